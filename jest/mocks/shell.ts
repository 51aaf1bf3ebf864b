// Native mocks for the shell area.
export {};
