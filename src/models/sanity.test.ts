// Confirms that these tests run where no global document exists.
describe('node project', () => {
  it('runs without a DOM', () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
  });
});
