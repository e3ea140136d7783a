/*
 * Starts two shops, one with a contact address and one with no options, and asks both over HTTP
 * for the two French information pages. The tests share these servers and only read from them, so
 * their order does not matter. Checks on exact bytes, headers and compression go through
 * rawAnswer, while the simpler ones use fetch through `page`. Together they cover the wording, the
 * security policy, revalidation, the methods answered and paths that nearly match.
 */
import { decodedText, rawAnswer } from '../testing/raw_answer';
import { startTestShop, type TestShop } from '../testing/service';

let shop: TestShop;
let defaults: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ contactEmail: 'vie-privee@korvela.ci' });
  defaults = await startTestShop();
});
afterAll(async () => {
  await shop.close();
  await defaults.close();
});

/**
 * fetch undoes any compression and follows redirects, so callers see the final plain text.
 */
const page = (on: TestShop, path: string, method = 'GET') => fetch(`${on.url}${path}`, { method });

describe('the privacy and account-deletion pages', () => {
  // Each row ends with the other page's path, so the two pages must keep linking to each other.
  it.each<[string, string, string[]]>([
    [
      '/confidentialite',
      'Politique de confidentialité',
      ['Votre nom et votre adresse e-mail', 'Vos commandes', 'Le jeton de votre téléphone', 'chiffrés en transit', '90 jours', '/suppression-compte'],
    ],
    [
      '/suppression-compte',
      'Supprimer votre compte',
      ['« Supprimer mon compte »', '« Supprimer définitivement »', 'sans votre nom ni votre adresse e-mail', '/confidentialite'],
    ],
  ])('%s is a French page under the pages\' policy, with no script', async (path, title, phrases) => {
    const answer = await rawAnswer(shop.url, path);
    const html = answer.bytes.toString('utf8');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    // Anchored without the m flag: not even a blank line may come before the doctype.
    expect(html).toMatch(/^<!doctype html>\s*<html lang="fr">/);
    expect(html).toContain(`<h1>${title}</h1>`);
    // Besides script tags, this refuses inline handlers such as ` onclick=` and javascript: links,
    // in any letter case.
    expect(html).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i);
    for (const phrase of phrases) expect(html).toContain(phrase);
    expect(html).toContain('href="mailto:vie-privee@korvela.ci"');
    expect(answer.bytes.length).toBe(Number(answer.headers['content-length']));
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0', undefined],
  ])('goes compressed for Accept-Encoding %s and is revalidated by its tag', async (accept, coding) => {
    // Asked without Accept-Encoding, this is the reference text that each coding must decode back
    // to.
    const plain = (await rawAnswer(shop.url, '/confidentialite')).bytes.toString('utf8');
    const answer = await rawAnswer(shop.url, '/confidentialite', { headers: { 'Accept-Encoding': accept } });
    // With `gzip;q=0` the client refuses gzip, so the header must be absent, which reads as
    // undefined.
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decodedText(answer)).toBe(plain);
    if (coding !== undefined) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(plain) / 2);
    const tag = answer.headers.etag ?? '';
    // The tag is sent back with the same Accept-Encoding, so it is compared with the tag of the
    // same coded form.
    const again = await rawAnswer(shop.url, '/confidentialite', { headers: { 'Accept-Encoding': accept, 'If-None-Match': tag } });
    expect([again.status, again.bytes.length]).toEqual([304, 0]);
    // One page's tag must not match the other's, or a client would be told to keep the wrong text.
    const otherPage = await rawAnswer(shop.url, '/suppression-compte', { headers: { 'Accept-Encoding': accept, 'If-None-Match': tag } });
    expect(otherPage.status).toBe(200);
  });

  it('names contact@korvela.ci when no address is set', async () => {
    const html = await (await page(defaults, '/suppression-compte')).text();
    expect(html).toContain('href="mailto:contact@korvela.ci"');
  });

  it.each<[string, number, string]>([
    ['HEAD', 200, ''],
    ['POST', 405, 'Méthode non prise en charge pour cette adresse.'],
  ])('answers %s with %i', async (method, status, text) => {
    const answer = await page(shop, '/confidentialite', method);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(((await answer.json()) as { message: string }).message).toBe(text);
    else expect(await answer.text()).toBe(text);
  });

  it.each(['/confidentialite/', '/CONFIDENTIALITE', '/suppression-compte.html'])('does not answer %s as a page of its own', async (path) => {
    const html = await (await page(shop, path)).text();
    // The closing h1 tag is part of the search because the title alone can also stand in a link.
    // The status is left open.
    expect(html).not.toContain('Politique de confidentialité</h1>');
    expect(html).not.toContain('Supprimer votre compte</h1>');
  });
});
