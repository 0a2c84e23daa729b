/*
 * Builds a pet from its map; the level and the two point values are type-checked in a loop but not
 * stored on the returned object.
 */
import { PetEntityEntity } from '../pet_entity_entity';
import { asInt, JsonReader } from './json_read';

/** The pet of another user's page. */
export function petEntityEntityFromJson(json: unknown): PetEntityEntity {
  const r = JsonReader.of(json, 'PetEntityEntity');
  const pet = new PetEntityEntity();
  pet.id = r.int('id');
  pet.user = r.int('user');
  pet.petUrl = r.text('petUrl');
  pet.animationName = r.text('animationName');
  pet.url = r.text('url');
  for (const key of ['level', 'totalPoint', 'upgradePoint']) r.check(key, asInt);
  return pet;
}
