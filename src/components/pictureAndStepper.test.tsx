import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ProductPicture, type PictureStandIn } from './ProductPicture';
import { QuantityStepper } from './QuantityStepper';

const STAND_IN: PictureStandIn = { icon: 'image-outline', size: 40, label: 'No image' };
const FRAME = { width: 56, height: 56 };

const picture = (url: string | null) => (
  <ProductPicture url={url} style={FRAME} imageLabel="Item picture" standIn={STAND_IN} />
);

describe('ProductPicture', () => {
  it.each([
    ['no address', null],
    ['a blank address', '  '],
  ])('shows only the stand-in for %s', (_case, url) => {
    render(picture(url));
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('shows the stand-in until the picture loads, and again for the next address', () => {
    const { rerender } = render(picture('https://img.example/a.jpg'));
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();

    // Stands in for the platform reporting a finished load. `act` flushes the state change, so the
    // queries below see the new tree.
    act(() => screen.UNSAFE_getByType(Image).props.onLoad());
    expect(screen.queryByLabelText('No image')).toBeNull();
    expect(screen.getByLabelText('Item picture')).toBeOnTheScreen();

    rerender(picture('https://img.example/b.jpg'));
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({
      uri: 'https://img.example/b.jpg',
    });
  });

  it('drops a picture that cannot be loaded and keeps the stand-in', () => {
    render(picture('https://img.example/missing.jpg'));
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
  });
});

describe('QuantityStepper', () => {
  it.each([
    ['takes no press on a grey button by default', false, 0],
    ['hands a press on a grey button on when asked to', true, 1],
  ])('%s', (_case, offTakesPresses, presses) => {
    const onMinus = jest.fn();
    const onPlus = jest.fn();
    render(
      <QuantityStepper
        value="0"
        ofFigure="5"
        minusEnabled={false}
        plusEnabled
        onMinus={onMinus}
        onPlus={onPlus}
        onChangeText={jest.fn()}
        offTakesPresses={offTakesPresses}
      />,
    );
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    // Holds in both cases: `offTakesPresses` changes where a press goes, not what a screen reader
    // is told.
    expect(minus.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(minus);
    expect(onMinus).toHaveBeenCalledTimes(presses);

    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(onPlus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('5')).toBeOnTheScreen();
  });
});
