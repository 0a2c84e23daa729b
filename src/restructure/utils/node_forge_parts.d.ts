// node-forge is imported part by part (the whole package is more than twice the size); the parts
// fill in the one shared `forge` object, whose types are those of the package.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/sha256';
