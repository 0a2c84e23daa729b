import { IntimateEntity } from '../intimate_entity';
import { entityCache } from './entity_cache';
import { asExactText, asList, asText, JsonReader } from './json_read';

/**
 * A page of candidates for an intimate slot, in order. Close-friend candidates (`closeFriend` true) are users
 * and are cached as such; study candidates carry their user id under "user" and their labels as one text.
 */
export function intimateEntityFromJson(json: unknown, closeFriend: boolean): IntimateEntity[] {
  return asList(json, 'IntimateEntity list').map((element, i) => {
    const r = JsonReader.of(element, `IntimateEntity[${i}]`);
    const candidate = new IntimateEntity();
    if (closeFriend) {
      candidate.id = r.int('id');
      candidate.introduction = r.exactText('closeIntroduction');
    } else {
      candidate.id = r.int('user');
      candidate.gender = r.int('gender');
      candidate.introduction = r.exactText('studyIntroduction');
    }
    r.check('img', asText);
    candidate.name = r.exactText('name');
    if (r.has('label')) {
      if (closeFriend) {
        candidate.labels = r.mapsOf('label', (label) => label.required('content', asExactText));
      } else {
        const text = r.required('label', asExactText);
        candidate.labels = text === '' ? [] : text.split(',');
      }
    }
    if (closeFriend) entityCache().saveUserToDB(r.map);
    return candidate;
  });
}
