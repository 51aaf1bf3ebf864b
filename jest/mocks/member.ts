// Native mocks for the member area.
export {};
