/** A banner of the own profile page. */
export class AdvertEntity {
  title?: string;
  content?: string;
  image?: string;
  url?: string;
}
