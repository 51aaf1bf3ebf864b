/*
 * Checks which Host headers are readable and which of the names read are accepted. The machine's
 * addresses are a fixed list, so the results do not depend on the computer running the tests.
 */
import { hostAccepted, type HostRules, parseHost } from './hosts';

describe('image address hosts', () => {
  const machine = () => ['127.0.0.1', '::1', '192.168.1.20', 'fd00::2'];
  const rules = (listening: string, allowed: string[] = []): HostRules => ({
    listening,
    allowed,
    machineAddresses: machine,
  });

  it.each<[string, string, HostRules, boolean]>([
    ['loopback by name', 'localhost:8000', rules('127.0.0.1'), true],
    ['loopback by address', '127.0.0.1:8000', rules('127.0.0.1'), true],
    ['IPv6 loopback', '[::1]:8000', rules('127.0.0.1'), true],
    ["the Android emulator's host address", '10.0.2.2:8000', rules('127.0.0.1'), true],
    ['the listening address', '192.168.1.20:8000', rules('192.168.1.20'), true],
    [
      'another address of the machine, not listened on',
      '192.168.1.20:8000',
      rules('127.0.0.1'),
      false,
    ],
    ["the machine's address, listening on all", '192.168.1.20:8000', rules('0.0.0.0'), true],
    ["the machine's IPv6 address, listening on all", '[fd00::2]:8000', rules('::'), true],
    ['an address elsewhere, listening on all', '192.168.1.99:8000', rules('0.0.0.0'), false],
    ['an allowed name, in any case', 'Kutuphane.Okul', rules('0.0.0.0', ['kutuphane.okul']), true],
    ['a name nobody allowed', 'saldirgan.example', rules('0.0.0.0', ['kutuphane.okul']), false],
    ['a look-alike of loopback', 'localhost.example', rules('127.0.0.1'), false],
  ])('%s: %s', (_name, header, hostRules, accepted) => {
    // toBe is strict: a header that parseHost cannot read gives undefined, which equals neither
    // true nor false. A refused row therefore proves that the name was read and then turned down.
    const host = parseHost(header);
    expect(host && hostAccepted(host.name, hostRules)).toBe(accepted);
  });

  // In turn: nothing, a space, a letter outside ASCII, a second port, a path, and brackets around
  // characters that are not hexadecimal.
  it.each(['', 'a b', 'örnek.com', 'x:8000:1', 'kutuphane.okul/yol', '[zz::1]'])(
    'reads no host from %j',
    (header) => {
      expect(parseHost(header)).toBeUndefined();
    },
  );
});
