import { createCipheriv, createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesSeam } from '../../platform/files/files_seam';
import type { NodeFiles } from '../../platform/files/node_files';
import { eventually } from '../../test_support/wait';
import { BaseData } from './base_data';
import { DataSecurity, RsaKeysMissingError, resetRsaForTest } from './data_security';
import { Log } from './log';
import { parsePrivateKeyPem, parsePublicKeyPem } from './rsa_keys';

const chatKey = DataSecurity.keyChat;

afterEach(() => {
  DataSecurity.keyChat = chatKey;
  DataSecurity.initAESChat();
  resetRsaForTest();
});

describe('chat cipher', () => {
  it('is built when the module loads, without any key file', () => {
    expect(DataSecurity.encryptedAESChat).toBeDefined();
  });

  it.each([
    ['the empty text, one padding block', '', 24, '=='],
    ['16 bytes, a second block of padding', 'abcdefghijklmnop', 44, '='],
  ])('enciphers %s', (_what, text, length, tail) => {
    const sealed = DataSecurity.aesEncryptedChat(text);
    expect(sealed).toHaveLength(length);
    expect(sealed.slice(length - 2).replace(/[^=]/g, '')).toBe(tail);
  });

  it('matches aes-128-cbc of node:crypto with the key as IV', () => {
    DataSecurity.keyChat = '0123456789abcdef';
    DataSecurity.initAESChat();
    const key = Buffer.from('0123456789abcdef');
    const cipher = createCipheriv('aes-128-cbc', key, key);
    const expected = Buffer.concat([cipher.update('你好, world', 'utf8'), cipher.final()]).toString('base64');
    expect(DataSecurity.aesEncryptedChat('你好, world')).toBe(expected);
  });

  it('round-trips Chinese text and enciphers equal texts equally', () => {
    const text = '今天下午三点在操场见😀';
    const sealed = DataSecurity.aesEncryptedChat(text);
    expect(DataSecurity.aesEncryptedChat(text)).toBe(sealed);
    expect(DataSecurity.aesDecryptedChat(sealed)).toBe(text);
  });

  const key = Buffer.from(chatKey);
  const sealRaw = (bytes: Buffer, padding = true) => {
    const c = createCipheriv('aes-128-cbc', key, key);
    c.setAutoPadding(padding);
    return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
  };
  const valid = DataSecurity.aesEncryptedChat('一段完整的聊天内容'); // 32 bytes: Base64 ends in one "="

  it.each([
    ['a plain word', 'hello'],
    ['the empty text', ''],
    ['Base64 of a length that is not whole blocks', Buffer.from('abc').toString('base64')],
    ['a truncated ciphertext', valid.slice(0, 24)],
    ['Base64 without its padding', valid.replace(/=+$/, '')],
    ['Base64 with a line break', `${valid.slice(0, 20)}\n${valid.slice(20)}`],
    ['bytes that are not UTF-8', sealRaw(Buffer.from([0xff, 0xfe, 0xfd]))],
    ['a block with bad padding', sealRaw(Buffer.alloc(16, 0x41), false)],
  ])('gives back %s unchanged', (_what, text) => {
    expect(DataSecurity.aesDecryptedChat(text)).toBe(text);
  });

  it('refuses a chat key that is not 16 printable ASCII characters, and then passes texts through', () => {
    DataSecurity.keyChat = '短密钥';
    DataSecurity.initAESChat();
    expect(DataSecurity.encryptedAESChat).toBeUndefined();
    expect(() => DataSecurity.aesEncryptedChat('x')).toThrow();
    expect(DataSecurity.aesDecryptedChat(valid)).toBe(valid);
  });
});

describe('random key', () => {
  it('has 16 characters from 33 to 126, fresh each time, and builds its cipher', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      DataSecurity.getRandomKdy();
      expect(DataSecurity.keyString).toMatch(/^[\x21-\x7e]{16}$/);
      seen.add(DataSecurity.keyString);
    }
    expect(seen.size).toBe(200);
    expect(DataSecurity.key).toEqual(new Uint8Array(Buffer.from(DataSecurity.keyString)));
    const c = createCipheriv('aes-128-cbc', DataSecurity.key, DataSecurity.key);
    const expected = Buffer.concat([c.update('新密码123', 'utf8'), c.final()]).toString('base64');
    expect(DataSecurity.aesEncrypted('新密码123')).toBe(expected);
  });

  it('base64Encode gives the Base64 of the UTF-8 bytes', () => {
    expect(DataSecurity.base64Encode('密码pass')).toBe(Buffer.from('密码pass').toString('base64'));
  });
});

describe('RSA', () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const pems = {
    spki: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    pkcs1Public: pair.publicKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    pkcs1: pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    pkcs8: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };

  it.each([
    ['SPKI', 'PKCS#1', pems.spki, pems.pkcs1],
    ['PKCS#1', 'PKCS#8', pems.pkcs1Public, pems.pkcs8],
  ])(
    'with a %s public and a %s private key: the key decrypts and the signature verifies',
    (_a, _b, pub, pri) => {
      DataSecurity.publicKey = parsePublicKeyPem(pub);
      DataSecurity.initEncryptedRSA();
      expect(DataSecurity.encryptedRSA).toBeUndefined();
      DataSecurity.privateKey = parsePrivateKeyPem(pri);
      DataSecurity.initEncryptedRSA();

      DataSecurity.getRandomKdy();
      const encryptKey = DataSecurity.rsaEncrypted();
      const signature = DataSecurity.rsaSigner();

      // Node 20 refuses PKCS#1 v1.5 private decryption; node-forge still does it.
      const forgeKey = forge.pki.privateKeyFromPem(pems.pkcs1);
      const decrypted = forgeKey.decrypt(forge.util.decode64(encryptKey), 'RSAES-PKCS1-V1_5');
      expect(decrypted).toBe(DataSecurity.keyString);
      const ok = verify(
        'sha256',
        Buffer.from(DataSecurity.keyString),
        createPublicKey(pems.spki),
        Buffer.from(signature, 'base64'),
      );
      expect(ok).toBe(true);
    },
  );

  it.each([
    ['a private key given as public', () => parsePublicKeyPem(pems.pkcs8)],
    ['a public key given as private', () => parsePrivateKeyPem(pems.spki)],
    ['a truncated file', () => parsePrivateKeyPem(pems.pkcs8.slice(0, 200))],
    ['an HTML page', () => parsePublicKeyPem('<html>404</html>')],
  ])('refuses %s', (_what, parse) => {
    expect(parse).toThrow();
  });

  it('throws a typed error with a text the page can show while a key is missing', () => {
    DataSecurity.getRandomKdy();
    expect(() => DataSecurity.rsaEncrypted()).toThrow(RsaKeysMissingError);
    expect(() => DataSecurity.rsaSigner()).toThrow('安全密钥尚未就绪，请稍后再试');
  });
});

describe('initRSA with the key files', () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const pub = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const pri = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const served = { pub, pri };
  const hits: string[] = [];
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url ?? '');
      const body =
        req.url === '/client_public_key.pem'
          ? served.pub
          : req.url === '/client_private_key.pem'
            ? served.pri
            : undefined;
      res.writeHead(body === undefined ? 404 : 200);
      res.end(body ?? '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    DataSecurity.keyFileUrls = { pub: `${base}client_public_key.pem`, pri: `${base}client_private_key.pem` };
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  let folder: string;
  beforeEach(() => {
    hits.length = 0;
    served.pub = pub;
    served.pri = pri;
    resetRsaForTest();
    folder = `${(filesSeam.get() as NodeFiles).root}/app/`;
    BaseData.filePath = folder;
  });

  it('reads the present public key, downloads the missing private key, and only then builds the pair', async () => {
    await filesSeam.get().writeText(`${folder}pub.pem`, pub);
    await DataSecurity.initRSA();
    expect(DataSecurity.publicKey).toBeDefined();
    expect(DataSecurity.encryptedRSA).toBeUndefined(); // the download was started, not awaited
    await eventually(() => expect(DataSecurity.encryptedRSA).toBeDefined());
    expect(hits).toEqual(['/client_private_key.pem']);
    expect(DataSecurity.signer).toBeDefined();
    expect(await filesSeam.get().readText(`${folder}pri.pem`)).toBe(pri);
  });

  it('fetches a corrupt private key file again, once', async () => {
    await filesSeam.get().writeText(`${folder}pub.pem`, pub);
    await filesSeam
      .get()
      .writeText(`${folder}pri.pem`, '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n');
    await DataSecurity.initRSA();
    await eventually(() => expect(DataSecurity.encryptedRSA).toBeDefined());
    expect(hits).toEqual(['/client_private_key.pem']);
  });

  it('gives up after one refetch when the service itself serves a bad file, and deletes it', async () => {
    served.pri = 'not a key';
    await filesSeam.get().writeText(`${folder}pri.pem`, 'broken');
    await DataSecurity.initRSA();
    await eventually(() => expect(hits.filter((h) => h === '/client_private_key.pem')).toHaveLength(1));
    await eventually(async () => expect(await filesSeam.get().exists(`${folder}pri.pem`)).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 150)); // room for a second refetch, which must not come
    expect(hits.filter((h) => h === '/client_private_key.pem')).toHaveLength(1);
    expect(await filesSeam.get().exists(`${folder}pri.pem`)).toBe(false);
    expect(DataSecurity.privateKey).toBeUndefined();
    await eventually(() => expect(DataSecurity.publicKey).toBeDefined()); // a bad private key does not stop the public one
    expect(() => DataSecurity.rsaSigner()).toThrow(RsaKeysMissingError);
  });

  it('still reads the private key when the public key file is bad', async () => {
    served.pub = 'broken too';
    await filesSeam.get().writeText(`${folder}pub.pem`, 'broken');
    await filesSeam.get().writeText(`${folder}pri.pem`, pri);
    const log = vi.spyOn(Log, 'string');
    await DataSecurity.initRSA();
    expect(DataSecurity.privateKey).toBeDefined();
    expect(DataSecurity.encryptedAESChat).toBeDefined();
    // The refetch of the bad public key runs on: it ends here (its file read and refused a second
    // time), not in the next test, where its late write would land on that test's files.
    const refusals = () => log.mock.calls.filter(([text]) => String(text).startsWith('公钥解析失败')).length;
    await eventually(() => expect(refusals()).toBe(2));
    await eventually(async () => expect(await filesSeam.get().exists(`${folder}pub.pem`)).toBe(false));
  });

  it('does nothing once the pair is built', async () => {
    await filesSeam.get().writeText(`${folder}pub.pem`, pub);
    await filesSeam.get().writeText(`${folder}pri.pem`, pri);
    await DataSecurity.initRSA();
    expect(DataSecurity.encryptedRSA).toBeDefined();
    await filesSeam.get().delete(`${folder}pub.pem`);
    await DataSecurity.initRSA();
    expect(hits).toEqual([]);
  });
});
