// Entry point of the client; the root view comes with the app shell.
export {};
