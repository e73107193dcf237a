import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { App } from './app';

describe('App', () => {
  it('renders the splash', () => {
    const { getByTestId } = render(<App />);
    expect(getByTestId('splash').textContent).toContain('Qel Home');
  });
});
