import { render, screen, userEvent } from '@testing-library/react-native';

import { FAILURE_TEXTS } from '@/core/api/failures';
import { AppScreens } from './appScreens.web';

// The routes after sign-in, fetched as a bundle of their own: the first
// fetch fails as it does when the Wi-Fi is gone, the second one succeeds.
let mockFetches = 0;
jest.mock('./AppNavigator', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading chunk AppNavigator failed');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppNavigator: () => <MockText>The routes after sign-in</MockText> };
});

describe('AppScreens in a browser', () => {
  it('says a failed fetch failed, and fetches again on Try again', async () => {
    render(<AppScreens />);
    expect(await screen.findByText(FAILURE_TEXTS.NETWORK_READ)).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByText('Try again'));

    expect(await screen.findByText('The routes after sign-in')).toBeOnTheScreen();
    expect(mockFetches).toBe(2);
  });
});
