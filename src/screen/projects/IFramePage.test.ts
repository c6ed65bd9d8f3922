/*
 * Checks which project addresses the web view accepts and which permissions its sandbox grants.
 */
import { describe, expect, it } from 'vitest';
import { enderecoPagina, SANDBOX_PAGINA } from './IFramePage';

describe('project web page', () => {
  // Two of the refused addresses contain "http" in their text, so a mere search for that word
  // would let them through. The relative path fails to parse without a base address.
  it.each([
    ['https://viewer.example.net/fachada.html?x=1', 'https://viewer.example.net/fachada.html?x=1'],
    ['http://localhost:8080/files/externo/p.html', 'http://localhost:8080/files/externo/p.html'],
    ['javascript:alert(document.cookie)//http', undefined],
    ['data:text/html,<script>parent.x=1</script>http', undefined],
    ['file:///etc/passwd', undefined],
    ['docs/PLT-0.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('loads %s as %s', (pathURL, expected) => {
    expect(enderecoPagina(pathURL)).toBe(expected);
  });

  it('lets scripts, forms and pop-ups run, never with the origin the page came from, and keeps pop-ups in the sandbox', () => {
    // Whole tokens are compared because "allow-popups" is also the beginning of
    // "allow-popups-to-escape-sandbox".
    const tokens = SANDBOX_PAGINA.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  });
});
