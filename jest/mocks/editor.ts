// Native mocks for the editor area.
export {};
