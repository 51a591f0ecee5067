// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be created in
 * vi.hoisted.
 */
const device = vi.hoisted(() => ({ name: 'web' as 'web' | 'ios' | 'android' }));
// Only platform is replaced; the other exports stay real. It reads device.name at call time, so
// each case can set its own platform before rendering.
vi.mock('../../platform/device', async (load) => ({ ...(await load<object>()), platform: () => device.name }));

const { SignInCard } = await import('./sign_in_card');

afterEach(cleanup);

describe('provider buttons', () => {
  it.each([
    ['ios', ['signWApple', 'signWGoogle']],
    ['android', ['signWGoogle']],
    ['web', ['signWGoogle']],
  ] as const)('on %s: %j', (name, labels) => {
    device.name = name;
    render(<SignInCard />);
    // Leaves out the card's own submit, link and switch buttons. The comparison below also checks
    // order, with Apple ahead of Google.
    const buttons = screen.getAllByRole('button').filter((b) => b.className.includes('signin-provider'));
    expect(buttons.map((b) => b.textContent)).toEqual(labels.map((key) => (key === 'signWApple' ? 'Sign in with Apple' : 'Sign in with Google')));
  });
});
