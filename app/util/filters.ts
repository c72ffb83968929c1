// The display filters, available app-wide as $filters and importable one by one.
export const filters = {}
