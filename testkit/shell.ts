// A shell that records what outcomes show instead of showing it: toasts, questions, reloads.
import { installShell, type Question, type Shell } from '@/app/util/outcome'

export interface FakeShell extends Shell {
  toasts: string[]
  questions: Question[]
  reloads: number
  /** The answer to the next questions: true confirms (the default), false cancels. */
  answer: boolean
}

export function useFakeShell(): FakeShell {
  const shell: FakeShell = {
    toasts: [],
    questions: [],
    reloads: 0,
    answer: true,
    toast: (text) => void shell.toasts.push(text),
    async ask(question) {
      shell.questions.push(question)
      return shell.answer
    },
    reload: () => void shell.reloads++,
  }
  installShell(shell)
  return shell
}
