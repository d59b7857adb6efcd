// The types a map view and its screens share: positions, the user-location record, the
// map status, the view's options and the markers.
import type { BaiduHeading, BMFCoordinate } from '@/platform/location';

/** A position report as the user-location layer draws it. */
export interface BMFLocation {
  coordinate?: BMFCoordinate;
  altitude?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  /** Direction in degrees from north. */
  course?: number;
  speed?: number;
  /** Accuracy radius in metres, drawn as a circle. */
  accuracy?: number;
  timestamp?: string;
}

/** A heading as the map's user-location layer takes it: the location plug-in's report. */
export type BMFHeading = BaiduHeading;

/** The user's place as the user-location layer shows it. */
export interface BMFUserLocation {
  title?: string;
  subtitle?: string;
  location?: BMFLocation;
  heading?: BMFHeading;
  updating?: boolean;
}

/** heading: the direction arrow is shown; follow: the map keeps the user in the centre. */
export type BMFUserTrackingMode = 'none' | 'heading' | 'follow' | 'followWithHeading';

export interface BMFMapStatus {
  targetGeoPt?: BMFCoordinate;
  fLevel?: number;
  /** Degrees, clockwise. */
  fRotation?: number;
  fOverlooking?: number;
}

export type BMFLogoPosition =
  'leftBottom' | 'leftTop' | 'centerBottom' | 'centerTop' | 'rightBottom' | 'rightTop';

export interface BMFEdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * Options of a map view. Centre, zoom, scale bar, zoom buttons, the gesture switches, the
 * three touch-point rules and the insets act on this view; the SDK's layers of real map
 * content (buildings, points of interest, traffic, heat map, indoor map, label language and
 * size) have no content on the neutral background and are kept only as given.
 */
export interface BMFMapOptions {
  mapType?: 'standard' | 'satellite' | 'none';
  languageType?: 'chinese' | 'english';
  fontSizeLevel?: 'standard' | 'large' | 'larger' | 'largest';
  center?: BMFCoordinate;
  zoomLevel?: number;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  compassEnabled?: boolean;
  showZoomControl?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: BMFLogoPosition;
  mapPadding?: BMFEdgeInsets;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  /** Two-finger tap zooms out. */
  zoomEnabledWithTap?: boolean;
  /** Double tap zooms in. */
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  /** Pinch and rotate about the fingers (true) or about the map's centre (false). */
  changeWithTouchPointCenterEnabled?: boolean;
  /** A double tap moves the centre to the tapped point. */
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
  /** Tile address with {z}, {x}, {y}; the configured one unless given; empty: neutral background. */
  tileUrl?: string;
}

/** A marker: its picture's centre sits at `position` shifted by `centerOffset` (screen units). */
export interface BMFMarker {
  position: BMFCoordinate;
  /** PNG bytes at the device pixel ratio; none: the default pin. */
  icon?: Uint8Array;
  title?: string;
  subtitle?: string;
  centerOffset?: { x: number; y: number };
  enabled?: boolean;
  draggable?: boolean;
  selected?: boolean;
  canShowCallout?: boolean;
  hidePaopaoWhenSingleTapOnMap?: boolean;
  displayPriority?: number;
  scaleX?: number;
  scaleY?: number;
  alpha?: number;
  isJoinCollision?: boolean;
  isPoiCollided?: boolean;
  isPopCollided?: boolean;
  isForceDisplay?: boolean;
  isLockedToScreen?: boolean;
}
