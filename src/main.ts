// Entry point: the shell is mounted here.
export {};
