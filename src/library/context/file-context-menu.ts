// The file context menu is shared with the outline's file tree, so it lives in the shell.
export * from '@/shell/context/file-context-menu'
