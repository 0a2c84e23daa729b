/** A place offered to the composer. */
export class MapEntity {
  constructor(
    public cityName: string,
    /** The place's name. */
    public poiName: string,
    /** Degrees. */
    public longitude: number,
    /** Degrees. */
    public latitude: number,
  ) {}
}
