import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../../src/app/routes';

async function landOn(path: string): Promise<string | undefined> {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path).catch(() => undefined);
  const route = router.currentRoute.value;
  return route.matched.length > 0 ? String(route.name) : undefined;
}

// Landing on a route imports its whole screen, transformed on first use: slow on a busy machine.
describe('route table', { timeout: 30_000 }, () => {
  it.each([
    ['/', 'MainActivity'],
    ['', 'MainActivity'],
    ['/newIssue', 'NewIssue'],
    ['/events', 'Events'],
    ['/visit', 'Visit'],
    ['/useful', 'Useful'],
    ['/cooperate', 'Cooperate'],
    ['/jobs', 'Jobs'],
    ['/contests', 'Contests'],
    ['/echo', 'EchoActivity'],
    ['/ChartsActivity', 'ChartsActivity'],
    ['/ThanksActivity', 'Thanks'],
    ['/WebActivity/aHR0cHMlM0ElMkYlMkZ3d3cub3JlbGlhLmdyJTJG', 'WebActivity'],
    ['/events/', 'Events'],
    ['/WebActivity/abc+def=/', 'WebActivity'],
  ])('%s shows %s', async (path, name) => {
    expect(await landOn(path)).toBe(name);
  });

  it.each([
    '/Events',
    '/EVENTS',
    '/events//',
    '/events/x',
    '/eventsx',
    '/WebActivity/',
    '/WebActivity',
    '/WebActivity/a/b',
    '/chartsactivity',
    '/nowhere',
  ])('%s matches nothing', async (path) => {
    expect(await landOn(path)).toBeUndefined();
  });

  it('keeps the encoded article address as the route value', async () => {
    const router = createAppRouter(createMemoryHistory());
    await router.push('/WebActivity/aHR0cA==');
    expect(router.currentRoute.value.params['URL']).toBe('aHR0cA==');
  });
});
