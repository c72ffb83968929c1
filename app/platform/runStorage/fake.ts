import { FakeStorage } from '../storage/fake'

/** An in-memory per-run store (the same as FakeStorage, named for what it stands for). */
export class FakeRunStorage extends FakeStorage {}
