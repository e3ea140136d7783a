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

const page = (on: TestShop, path: string, method = 'GET') => fetch(`${on.url}${path}`, { method });

describe('the privacy and account-deletion pages', () => {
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
    const answer = await page(shop, path);
    const html = await answer.text();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(html).toMatch(/^<!doctype html>\s*<html lang="fr">/);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i);
    for (const phrase of phrases) expect(html).toContain(phrase);
    expect(html).toContain('href="mailto:vie-privee@korvela.ci"');
    expect(Buffer.byteLength(html)).toBe(Number(answer.headers.get('content-length')));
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
    expect(html).not.toContain('Politique de confidentialité</h1>');
    expect(html).not.toContain('Supprimer votre compte</h1>');
  });
});
