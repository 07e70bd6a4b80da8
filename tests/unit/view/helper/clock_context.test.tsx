import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ClockProvider, useClock } from '../../../../src/view/helper/clock_context';
import { TestClock } from '../../../support/test_clock';

function Moment() {
  return <span>{useClock().now()}</span>;
}

describe('useClock', () => {
  it('gives the clock of the nearest provider', () => {
    const html = renderToString(
      <ClockProvider clock={new TestClock(1234)}>
        <Moment />
      </ClockProvider>,
    );
    expect(html).toContain('1234');
  });

  it('names the missing provider when a component is rendered outside it', () => {
    expect(() => renderToString(<Moment />)).toThrow('useClock must be used inside <ClockProvider>');
  });
});
