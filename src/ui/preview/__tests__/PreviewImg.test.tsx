import { act, screen } from '@testing-library/react-native';

import { pushScreen } from '../../../navigation/navigation';
import { startSignedIn } from '../../../../jest/harness/personScreens';
import type { ImageItem } from '../PreviewImg';

const items = (count: number): ImageItem[] =>
  Array.from({ length: count }, (_, i) => ({
    image: `http://h/p${i}.png`,
    id: String(i),
    type: 1,
  }));

async function openGallery(images: ImageItem[], initialIndex: number) {
  await startSignedIn();
  await act(async () => void pushScreen('PreviewImg', { images, initialIndex }, 'scale'));
  await screen.findByTestId('preview.title');
}

describe('PreviewImg', () => {
  it.each([
    [1, 0, '1 / 1', 'Image 1'],
    [3, 0, '1 / 3', 'Image 1'],
    [3, 2, '3 / 3', 'Image 3'],
    [3, 7, '3 / 3', 'Image 3'],
  ])('with %i images from index %i reads %s and %s', async (count, initial, title, corner) => {
    await openGallery(items(count), initial);
    expect(screen.getByTestId('preview.title')).toHaveTextContent(title);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByTestId('preview.corner')).toHaveTextContent(corner);
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });
});
