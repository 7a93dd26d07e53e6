/*
 * Renders the browser picture component and follows which `img` elements remain as load and error
 * events arrive. The events are fired by hand, as nothing is fetched here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PictureView } from './PictureView';

const AVATAR = 'https://example.org/avatar.png';
// Packaged pictures resolve through the asset registry, which the browser journeys have; an address stands in here.
const LOGO = { uri: 'https://example.org/logo.png' };

/** The pictures drawn, bottom first, by address. */
const drawn = () => screen.root.findAll((node) => node.type === 'img').map((img) => img.props.src as string);
const pictureOf = (address: string) =>
  screen.root.find((node) => node.type === 'img' && node.props.src === address);

describe('a picture in the web build', () => {
  it('keeps its placeholder under the picture until the picture has loaded, then tells its size', () => {
    const onLoad = jest.fn();
    render(<PictureView source={{ uri: AVATAR }} placeholder={LOGO} onLoad={onLoad} />);
    // Later siblings paint over earlier ones, so the placeholder has to come first.
    const [cover, picture] = drawn();
    expect(cover).toBe(LOGO.uri);
    expect(picture).toBe(AVATAR);
    // The component reads the size from `currentTarget`, so the made-up event must carry both
    // natural dimensions.
    fireEvent(pictureOf(AVATAR), 'load', { currentTarget: { naturalWidth: 640, naturalHeight: 480 } });
    expect(drawn()).toEqual([AVATAR]);
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 640, height: 480 } });
  });

  it('leaves the placeholder in place of a picture that fails, and tells the failure', () => {
    const onError = jest.fn();
    render(<PictureView source={{ uri: AVATAR }} placeholder={LOGO} onError={onError} />);
    fireEvent(pictureOf(AVATAR), 'error');
    // The failed picture's element is removed, and the placeholder stays because its address never
    // became the loaded one.
    expect(drawn()).toEqual([LOGO.uri]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('draws a picture that is its own placeholder once', () => {
    render(<PictureView source={LOGO} placeholder={LOGO} />);
    expect(drawn()).toEqual([LOGO.uri]);
  });
});
