/**
 * Runs `SystemClipboard` with injected setters, one for each way a platform can answer: true
 * resolves `setText`, false becomes its own 'refused' error, and a rejection passes through with
 * its message unchanged.
 */
const { SystemClipboard } = jest.requireActual<typeof import('./clipboard')>('./clipboard');

describe('SystemClipboard', () => {
  it('resolves when the system took the text, and rejects when it answered no or failed', async () => {
    const taken: string[] = [];
    await new SystemClipboard(async (text) => (taken.push(text), true)).setText('hola');
    expect(taken).toEqual(['hola']);
    await expect(new SystemClipboard(async () => false).setText('hola')).rejects.toThrow('refused');
    await expect(
      new SystemClipboard(async () => {
        throw new Error('NotAllowedError');
      }).setText('hola'),
    ).rejects.toThrow('NotAllowedError');
  });
});
