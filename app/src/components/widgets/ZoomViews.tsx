// Zoomable pictures: a gallery of pages swiped sideways, each zoomed by pinch and double tap, and
// one zoomable view. Phones use the zoom library (native-driven gestures); the web has variants of
// its own (ZoomViews.web.tsx).
import React from 'react';
import { Gallery, ResumableZoom } from 'react-native-zoom-toolkit';

export interface ZoomGalleryProps<T> {
  data: T[];
  /** The page shown first. */
  initialIndex: number;
  keyExtractor: (item: T, index: number) => string;
  /** One page; it takes the gallery's whole size. */
  renderItem: (item: T, index: number) => React.ReactElement;
  onIndexChange: (index: number) => void;
  /** A single tap (a double tap zooms in or back out). */
  onTap: () => void;
  maxScale: number;
}

export interface ZoomViewProps {
  maxScale: number;
  /** The content, as large as the view. */
  children: React.ReactElement;
}

export function ZoomGallery<T>(props: ZoomGalleryProps<T>): React.JSX.Element {
  return <Gallery {...props} onTap={() => props.onTap()} />;
}

export function ZoomView(props: ZoomViewProps): React.JSX.Element {
  return <ResumableZoom maxScale={props.maxScale}>{props.children}</ResumableZoom>;
}
