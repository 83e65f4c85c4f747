import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import { NetworkError } from '../api';
import { canShare, createShare, shareContentFor, shareLinkUrl } from './shareClient';

const { server, only } = setupFetchDouble(reply(201, { recipients: [] }));
const reader = [{ email: 'reader@example.test', permission: 'comment' as const }];

describe('createShare', () => {
  it.each([
    ['no expiry', 0, {}],
    ['an expiry of a week', 7, { expiresInDays: 7 }],
  ])('posts the surface, content, recipients and title, with %s', async (_name, days, expiry) => {
    await createShare('a/b', 'report:pacing', '', reader, 'Pacing', '<p>report</p>', days);
    expect(only()).toEqual({
      method: 'POST',
      url: '/api/scripts/a%2Fb/shares',
      body: {
        surface: 'report:pacing',
        content: '',
        recipients: reader,
        title: 'Pacing',
        pdfHtml: '<p>report</p>',
        ...expiry,
      },
    });
  });

  it('leaves out what it was not given', async () => {
    await createShare('p1', 'synopsis', '<p>x</p>', reader);
    expect(only().body).toEqual({ surface: 'synopsis', content: '<p>x</p>', recipients: reader });
  });

  it('hands back the answer with the recipients’ tokens', async () => {
    const answer = { recipients: [{ ...reader[0], token: 't1' }], expiresAt: null };
    server.route('POST /api/scripts/p1/shares', reply(201, answer));
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).resolves.toEqual(answer);
  });

  it.each([
    [
      'a refusal with its reason',
      reply(403, { error: 'Only editors may share.' }),
      'Only editors may share.',
    ],
    ['a refusal with a blank reason', reply(400, { error: '  ' }), 'Failed to create share (400)'],
    ['a refusal without a readable body', reply(404, 'not json'), 'Failed to create share (404)'],
    [
      'a server failure whatever it says',
      reply(500, { error: 'stack trace' }),
      'Failed to create share (500)',
    ],
  ])('throws for %s', async (_name, handler, message) => {
    server.route('POST /api/scripts/p1/shares', handler);
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).rejects.toThrow(message);
  });

  it('throws the fetch layer’s error when the request cannot be made', async () => {
    server.route('POST /api/scripts/p1/shares', networkFailure());
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('shareContentFor', () => {
  it('upper-cases headings, cues and transitions in the locale, keeping tags, attributes and references', () => {
    const html =
      '<h1 class="scene" data-id="x>y">int. ev — gece</h1><h2 data-cue="1">işık &amp; <em>ilk</em></h2>' +
      '<p class="dialogue">iyi &amp; kötü</p><h3>kesme:</h3>';
    expect(shareContentFor('script', html, 'tr-TR')).toBe(
      '<h1 class="scene" data-id="x>y">İNT. EV — GECE</h1><h2 data-cue="1">İŞIK &amp; <em>İLK</em></h2>' +
        '<p class="dialogue">iyi &amp; kötü</p><h3>KESME:</h3>',
    );
  });

  it('sends a screenplay without the writer’s notes, and their text without marks', () => {
    const html =
      '<h2>ana</h2><p>We <mark data-annotation-id="n1" data-note="fix this">run</mark> and <mark>shout</mark>.</p>';
    expect(shareContentFor('script', html, 'en-US')).toBe(
      '<h2>ANA</h2><p>We run and <mark>shout</mark>.</p>',
    );
  });

  it('sends every other surface unchanged', () => {
    const html = '<h2>ana</h2><p><mark data-note="n">x</mark></p>';
    expect(shareContentFor('synopsis', html, 'tr-TR')).toBe(html);
  });
});

describe('shareLinkUrl and canShare', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('puts the encoded token after the page’s origin', () => {
    vi.stubGlobal('location', { origin: 'https://app.example.test' });
    expect(shareLinkUrl('a/b c')).toBe('https://app.example.test/#/share/a%2Fb%20c');
  });

  it.each([
    ['owner', true],
    ['editor', true],
    ['contributor', false],
    ['viewer', false],
  ])('lets the %s share: %s', (role, allowed) => {
    expect(canShare(role)).toBe(allowed);
  });
});
