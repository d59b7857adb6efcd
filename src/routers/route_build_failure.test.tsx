/*
 * Drives links with unusable parameters through the real route table and checks the text the
 * failure page shows for what their handlers throw. One router is filled once for the whole
 * module; each case matches a path, calls its handler without a context and renders the caught
 * error.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { RouteBuildFailure } from '@/routers/route_build_failure';
import { kBadLinkText } from '@/routers/route_params';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routes';

const router = new Router();
Routes.configureRoutes(router);

/** What the page of a link shows when its handler refuses the link's parameters. */
function failureText(path: string): string {
  const match = router.matchRoute(path);
  let error: unknown;
  try {
    match.handler.handlerFunc(undefined, match.params);
  } catch (e) {
    error = e;
  }
  // A handler that accepts the parameters leaves `error` undefined; stopping here keeps the page
  // from rendering the text "undefined" in its place.
  expect(error).toBeDefined();
  render(<RouteBuildFailure name={path} error={error} />);
  return screen.getByTestId('RouteBuildFailure').textContent ?? '';
}

describe('a link whose parameters do not parse', () => {
  test.each([
    ['an integer that is none', '/adminHome?initialPageViewNum=x'],
    ['an id that is none', '/payslip?id=abc'],
  ])('%s: a Chinese message to go back, no parameter names or English', (_name, path) => {
    const text = failureText(path);
    expect(text).toBe(kBadLinkText);
    expect(text).not.toMatch(/[A-Za-z]/);
  });

  test('a refusal the table words itself keeps its own text', () => {
    // The type is compared by case, so `Worker` is refused.
    expect(failureText('/avatar?userType=Worker')).toBe('avatar更新页必须指定正确的用户类型');
  });

  test('any other failure still shows its message', () => {
    render(<RouteBuildFailure name="/x" error={new Error('cannot build')} />);
    expect(screen.getByTestId('RouteBuildFailure').textContent).toBe('cannot build');
  });
});
