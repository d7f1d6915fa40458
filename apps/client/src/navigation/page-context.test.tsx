import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useStillShown } from './page-context';

describe('useStillShown', () => {
  it('is true while the component is mounted and false once it is gone', () => {
    let check: (() => boolean) | undefined;
    function Probe() {
      check = useStillShown();
      return null;
    }
    const view = render(<Probe />);
    expect(check?.()).toBe(true);
    view.unmount();
    expect(check?.()).toBe(false);
  });
});
