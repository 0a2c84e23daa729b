/** A user's pet, shown on that user's page. */
export class PetEntityEntity {
  id?: number;
  /** The owner. */
  user?: number;
  /** Address of the pet's animation file. */
  petUrl?: string;
  /** The animation to play. */
  animationName?: string;
  url?: string;
}
