// Native mocks for the push area.
export {};
