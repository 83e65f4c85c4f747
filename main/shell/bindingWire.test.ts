/*
 * Tests both directions of the JSON text that crosses the binding, with the page's transport
 * script run in a separate `node:vm` context. `transportOver` plays the host: it decodes the
 * arguments with `wireArgs`, records them and encodes the answer. `awkward` supplies values plain
 * JSON would lose or change, built anew on each call so that a result is compared with an
 * untouched copy. The last test swaps in `wireAnswer` to cover the deflated form.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEFLATE_FROM, DEFLATED_MARK, decodeWire, encodeWire, wireAnswer, wireArgs } from './bindingWire';
import { HOST_BINDING, pageTransportSource } from './pageTransport';
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from './types';

/** The page's transport script in a bare global, over a binding that answers as the host does. */
function transportOver(answer: (args: unknown[]) => unknown) {
  const calls: { kind: unknown; channel: unknown; text: unknown; args: unknown[] }[] = [];
  // A page has the base64 functions; a bare context does not.
  const page: Record<string, unknown> = {
    atob,
    btoa,
    // Being async, it turns a throw from `answer` into a rejected promise, which the failure test
    // relies on.
    [HOST_BINDING]: async (kind: unknown, channel: unknown, text: unknown) => {
      const args = wireArgs(text);
      calls.push({ kind, channel, text, args });
      return encodeWire(await answer(args));
    },
  };
  runInNewContext(pageTransportSource({ argv: [], platform: 'linux' }), page);
  return { transport: page[PAGE_TRANSPORT_GLOBAL] as PageTransport, calls };
}

// The values the binding carried before its arguments became one JSON text, JSON's gaps among them.
const awkward = () => ({
  title: 'Café "Noir"\n\u2028',
  missing: undefined,
  list: [undefined, 1, null, 'x'],
  counts: { nan: NaN, inf: Infinity, negInf: -Infinity, negZero: -0 },
  big: 12345678901234567890n,
  when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
  pdf: new Uint8Array([37, 80, 68, 70, 0, 255]),
  slice: new Uint8Array([9, 8, 7, 6]).subarray(1, 3),
  buffer: new Uint8Array([1, 2, 3]).buffer,
  floats: new Float64Array([1.5, -2]),
  looksTagged: { '\u0000': 'undefined', v: 1 },
});

describe("the Chromium binding's JSON form", () => {
  it('sends the arguments as one JSON text and hands the host the values the page sent', async () => {
    const { transport, calls } = transportOver(() => null);
    await transport.invoke('test:echo', awkward(), undefined, 'last');
    expect(typeof calls[0].text).toBe('string');
    const [record, second, third] = calls[0].args as [ReturnType<typeof awkward>, unknown, unknown];
    expect(record).toEqual(awkward());
    expect(Object.keys(record)).toEqual(Object.keys(awkward()));
    // `toEqual` treats an undefined member and an absent one as equal, so presence needs its own
    // check.
    expect('missing' in record).toBe(true);
    expect(Object.is(record.counts.negZero, -0)).toBe(true);
    expect(record.pdf).toBeInstanceOf(Uint8Array);
    // The view covers two of its buffer's four bytes; bytes 9 and 6 must not travel along with it.
    expect([...record.slice]).toEqual([8, 7]);
    expect(record.buffer).toBeInstanceOf(ArrayBuffer);
    expect(record.looksTagged).toEqual({ '\u0000': 'undefined', v: 1 });
    expect([second, third]).toEqual([undefined, 'last']);
  });

  it("hands the page the host's answer as it was, undefined and bytes included", async () => {
    const { transport } = transportOver(() => awkward());
    const answer = (await transport.invoke('test:echo')) as ReturnType<typeof awkward>;
    // `JSON.stringify` throws on a big integer, hence the replacer. It also drops undefined
    // members and writes NaN as null and -0 as 0, so the lines below check those directly.
    expect(JSON.stringify(answer, (_, v) => (typeof v === 'bigint' ? `${v}n` : v))).toBe(
      JSON.stringify(awkward(), (_, v) => (typeof v === 'bigint' ? `${v}n` : v)),
    );
    expect('missing' in answer).toBe(true);
    expect(Number.isNaN(answer.counts.nan) && Object.is(answer.counts.negZero, -0)).toBe(true);
    expect(answer.big).toBe(12345678901234567890n);
    expect(answer.when.getTime()).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(Array.from(answer.pdf)).toEqual([37, 80, 68, 70, 0, 255]);
    // The type's tag is compared because an array made in the vm context is not an instance of
    // this context's `Uint8Array`.
    expect(Object.prototype.toString.call(answer.pdf)).toBe('[object Uint8Array]');
    expect(Array.from(answer.floats)).toEqual([1.5, -2]);
    // An object that has the tag key itself is sent inside an `object` tag. `JSON.stringify` then
    // visits it again as `v`, where the set of wrapped objects keeps it from being wrapped without
    // end.
    expect(answer.looksTagged).toEqual({ '\u0000': 'undefined', v: 1 });
    await expect(transportOver(() => undefined).transport.invoke('test:none')).resolves.toBeUndefined();
  });

  it("keeps the host's failure message and never sets a prototype from a member name", async () => {
    const failing = transportOver(() => {
      throw new Error('The disk is full');
    }).transport;
    await expect(failing.invoke('test:fail')).rejects.toThrow('The disk is full');
    // `JSON.parse` makes `__proto__` an own member; assigning it during the walk would set the
    // prototype, so `reviveMembers` deletes it.
    const decoded = decodeWire('{"__proto__":{"polluted":true},"kept":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded).toEqual({ kept: 1 });
    // A non-text, a JSON value that is no list and a failed parse all give an empty list instead
    // of throwing.
    expect(wireArgs(['not', 'a', 'text'])).toEqual([]);
    expect(wireArgs('{"not":"a list"}')).toEqual([]);
    expect(wireArgs('not json')).toEqual([]);
  });

  it('inflates a long answer in the page into the values the host sent', async () => {
    // Each line has 33 fixed characters, so 1000 of them alone exceed the limit of 32 * 1024 =
    // 32768, while the repeated markup still packs well.
    const scenes = Array.from({ length: 1000 }, (_, i) => `<p data-scene="${i}">Café "Noir" ${i * 7919}</p>`);
    const record = { ...awkward(), content: scenes.join('\n') };
    const sent: string[] = [];
    const page: Record<string, unknown> = {
      atob,
      btoa,
      Response,
      DecompressionStream,
      TextDecoder,
      [HOST_BINDING]: async () => {
        sent.push(wireAnswer(record));
        return sent[sent.length - 1];
      },
    };
    runInNewContext(pageTransportSource({ argv: [], platform: 'linux' }), page);
    const answer = (await (page[PAGE_TRANSPORT_GLOBAL] as PageTransport).invoke(
      'test:long',
    )) as typeof record;
    expect(encodeWire(record).length).toBeGreaterThan(DEFLATE_FROM);
    expect(sent[0].startsWith(DEFLATED_MARK)).toBe(true);
    // The limit of half the length counts the sent form whole, with the mark and the growth that
    // base64 adds.
    expect(sent[0].length).toBeLessThan(encodeWire(record).length / 2);
    expect(answer.content).toBe(record.content);
    // Encoding both sides again compares every member at once, as undefined, NaN and -0 become
    // tags. It works across contexts because types are told by their `toString` tag.
    expect(encodeWire(answer)).toBe(encodeWire(record));
    expect(Array.from(answer.pdf)).toEqual([37, 80, 68, 70, 0, 255]);
    // Below the limit the text goes out without a mark, exactly as `encodeWire` makes it.
    expect(wireAnswer({ short: 'x' })).toBe(encodeWire({ short: 'x' }));
  });
});
