// A native build carries its own files: there is no web shell to keep.
export function startOfflineShell(): void {}
