import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { filesSeam } from '../../platform/files/files_seam';
import { Api } from '../http/api';
import { Http } from '../http/http';
import { AppSettings } from './app_settings';
import { BaseData } from './base_data';
import { errorMessage, Log, LogType } from './log';
import type { RsaPrivateKey, RsaPublicKey } from './rsa_keys';
import { randomPrintableText } from './secure_random';

/** AES-128-CBC with PKCS7 padding whose IV is the key itself, as every client of the service does it. */
export interface AesCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array): Uint8Array;
}

/** Thrown by the password-change ciphers while the two RSA key files are not both read. */
export class RsaKeysMissingError extends Error {
  override name = 'RsaKeysMissingError';
  constructor() {
    super('安全密钥尚未就绪，请稍后再试');
  }
}

const utf8 = new TextEncoder();
// Fatal, so that bytes which are not UTF-8 count as a failed decipherment instead of turning
// into replacement characters.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function aesCipher(key: Uint8Array): AesCipher {
  // A fresh cipher object per call: the library's objects keep no state worth sharing.
  return {
    encrypt: (plain) => cbc(key, key).encrypt(plain),
    decrypt: (sealed) => cbc(key, key).decrypt(sealed),
  };
}

function binaryToBase64(binary: string): string {
  return btoa(binary);
}

/**
 * The chat key is shared by every client (a peer deciphers what another phone enciphered), so its
 * format is the service's: 16 printable ASCII characters, whose bytes are both key and IV.
 */
function chatKeyBytes(key: string): Uint8Array | undefined {
  return /^[\x20-\x7e]{16}$/.test(key) ? utf8.encode(key) : undefined;
}

/** node-forge is large and only the key files need it: its chunk is fetched when they are first read. */
const rsaKeys = () => import('./rsa_keys');

/** The app's cryptography: the chat cipher, the password-change hybrid scheme and Base64. */
/** The key files' names in the app folder. */
const publicKeyFile = 'pub.pem';
const privateKeyFile = 'pri.pem';

export class DataSecurity {
  /** Where the two key files are published. */
  static keyFileUrls = { pub: Api.pubUrl, pri: Api.priUrl };
  /** The names the key files have in the app folder: no download from a server-given name may take them. */
  static readonly keyFileNames: readonly string[] = [publicKeyFile, privateKeyFile];
  static keyChat: string = AppSettings.chatKey;
  static encryptedAESChat: AesCipher | undefined;

  static keyString = '';
  static key: Uint8Array = new Uint8Array();
  static encryptedAES: AesCipher | undefined;

  static publicKey: RsaPublicKey | undefined;
  static privateKey: RsaPrivateKey | undefined;
  static encryptedRSA: { encrypt(text: string): string } | undefined;
  static signer: { sign(text: string): string } | undefined;

  /** Builds the chat cipher from the chat key; on its own, so chat works without the RSA files. */
  static initAESChat(): void {
    const key = chatKeyBytes(DataSecurity.keyChat);
    if (!key) {
      DataSecurity.encryptedAESChat = undefined;
      Log.string('聊天密钥格式错误：需要16个可打印ASCII字符', { logType: LogType.E });
      return;
    }
    DataSecurity.encryptedAESChat = aesCipher(key);
  }

  static aesEncryptedChat(text: string): string {
    const cipher = DataSecurity.encryptedAESChat;
    if (!cipher) throw new Error('the chat cipher is not built');
    return bytesToBase64(cipher.encrypt(utf8.encode(text)));
  }

  /** The deciphered text, or the argument itself when it is not a chat ciphertext. */
  static aesDecryptedChat(text: string): string {
    const cipher = DataSecurity.encryptedAESChat;
    if (!cipher || typeof text !== 'string') return text;
    const sealed = base64ToBytes(text);
    if (!sealed || sealed.length === 0 || sealed.length % 16 !== 0) return text;
    try {
      return strictUtf8.decode(cipher.decrypt(sealed));
    } catch {
      return text;
    }
  }

  static getRandomKdy(): void {
    DataSecurity.keyString = randomPrintableText(16);
    DataSecurity.initAES();
  }

  static initAES(): void {
    DataSecurity.key = utf8.encode(DataSecurity.keyString);
    DataSecurity.encryptedAES = aesCipher(DataSecurity.key);
  }

  static aesEncrypted(text: string): string {
    const cipher = DataSecurity.encryptedAES;
    if (!cipher) throw new Error('no random key: call getRandomKdy first');
    return bytesToBase64(cipher.encrypt(utf8.encode(text)));
  }

  /** Base64 of the random key enciphered with the public key (PKCS#1 v1.5). */
  static rsaEncrypted(): string {
    if (!DataSecurity.encryptedRSA) throw new RsaKeysMissingError();
    return binaryToBase64(DataSecurity.encryptedRSA.encrypt(DataSecurity.keyString));
  }

  /** Base64 of the SHA-256 signature (PKCS#1 v1.5) of the random key with the private key. */
  static rsaSigner(): string {
    if (!DataSecurity.signer) throw new RsaKeysMissingError();
    return binaryToBase64(DataSecurity.signer.sign(DataSecurity.keyString));
  }

  static base64Encode(text: string): string {
    return bytesToBase64(utf8.encode(text));
  }

  /**
   * Start-up of the ciphers once the app folder is known: the chat cipher (if not built yet), then
   * the two key files, read when present and downloaded otherwise. A file that cannot be read is
   * deleted and fetched again, once per run; each key's trouble stays its own.
   */
  static async initRSA(): Promise<void> {
    if (DataSecurity.encryptedRSA) return;
    if (!DataSecurity.encryptedAESChat) DataSecurity.initAESChat();
    const folder = BaseData.filePath;
    if (!folder) return;
    for (const key of keyFiles) {
      try {
        await loadKeyFile(key, folder);
      } catch (error) {
        Log.string(`${key.label}文件处理失败：${errorMessage(error)}`, { logType: LogType.E });
      }
    }
  }

  /** Builds the encrypter and the signer once both keys are read, whichever came first. */
  static initEncryptedRSA(): void {
    const { publicKey, privateKey } = DataSecurity;
    if (!publicKey || !privateKey) return;
    DataSecurity.encryptedRSA = { encrypt: (text) => publicKey.encrypt(text) };
    DataSecurity.signer = { sign: (text) => privateKey.sign(text) };
  }
}

DataSecurity.initAESChat();

interface KeyFile {
  label: '公钥' | '私钥';
  file: string;
  url: () => string;
  read: (pem: string) => Promise<void>;
}

const keyFiles: readonly KeyFile[] = [
  {
    label: '公钥',
    file: publicKeyFile,
    url: () => DataSecurity.keyFileUrls.pub,
    read: async (pem) => {
      DataSecurity.publicKey = (await rsaKeys()).parsePublicKeyPem(pem);
    },
  },
  {
    label: '私钥',
    file: privateKeyFile,
    url: () => DataSecurity.keyFileUrls.pri,
    read: async (pem) => {
      DataSecurity.privateKey = (await rsaKeys()).parsePrivateKeyPem(pem);
    },
  },
];

/** Files fetched again this run after they could not be read: at most once each. */
const refetched = new Set<string>();

async function loadKeyFile(key: KeyFile, folder: string): Promise<void> {
  const path = `${folder}${key.file}`;
  if (await filesSeam.get().exists(path)) {
    Log.string(`${key.label}存在`);
    await readKeyFile(key, path);
  } else {
    Log.string(`开始下载${key.label}`);
    downloadKeyFile(key, path);
  }
}

function downloadKeyFile(key: KeyFile, path: string): void {
  Http.getInstance().down(path, key.url(), {
    success: () => void readKeyFile(key, path),
    // The key stays missing for this run; the next start tries again.
    fail: (message) => Log.string(`${key.label}下载失败：${message}`, { logType: LogType.E }),
  });
}

/** Reads one key file; an unreadable one is deleted and, the first time in a run, fetched again. */
async function readKeyFile(key: KeyFile, path: string): Promise<void> {
  const files = filesSeam.get();
  try {
    await key.read(await files.readText(path));
  } catch (error) {
    // The message names the fault, never the file's content.
    Log.string(`${key.label}解析失败：${errorMessage(error)}`, { logType: LogType.E });
    await files.delete(path);
    if (refetched.has(path)) return;
    refetched.add(path);
    Log.string(`开始下载${key.label}`);
    downloadKeyFile(key, path);
    return;
  }
  Log.string(`${key.label}解析完成`);
  DataSecurity.initEncryptedRSA();
}

/** Forgets the keys and the refetch marks (tests; a new run starts like this). */
export function resetRsaForTest(): void {
  refetched.clear();
  DataSecurity.publicKey = undefined;
  DataSecurity.privateKey = undefined;
  DataSecurity.encryptedRSA = undefined;
  DataSecurity.signer = undefined;
}
