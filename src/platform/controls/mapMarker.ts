/** One marker of the map view. */
export interface MapMarker {
  /** Reported with a tap; a marker without one reports undefined. */
  id?: string | number
  latitude: number
  longitude: number
  /** The marker's picture. */
  iconPath: string
  /** What a screen reader says for the marker. */
  label?: string
}
