import { describe, expect, it } from 'vitest';
import { enderecoPagina, sandboxPagina } from './IFramePage';

describe('project web page', () => {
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

  it('lets scripts run, and gives the page its origin only when it is not the application\'s', () => {
    const outside = sandboxPagina('https://viewer.example.net/p.html', 'http://127.0.0.1:8787').split(' ');
    expect(outside).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    const own = sandboxPagina('http://127.0.0.1:8787/p.html', 'http://127.0.0.1:8787').split(' ');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });

  it('keeps the pop-ups of either kind of page inside the sandbox', () => {
    for (const address of ['https://viewer.example.net/p.html', 'http://127.0.0.1:8787/p.html']) {
      const tokens = sandboxPagina(address, 'http://127.0.0.1:8787').split(' ');
      expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
      expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
    }
  });
});
