import { createContext, type RefObject } from 'react';

/**
 * The scrolling view a screen holds its bodies' pictures in: they are watched against it, without each picture
 * looking for it among its ancestors. Without one, the nearest scrolling ancestor is found.
 */
export const PictureScroller = createContext<RefObject<unknown> | null>(null);
