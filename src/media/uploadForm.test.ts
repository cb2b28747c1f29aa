/*
 * Checks how a chosen item, an identity and a media list become the fields and file parts of an
 * upload. Platform, time and recorded types are passed in as arguments, so each case gives exact
 * names without mocking a clock or a device. The choice of identifier is tested alone first, then
 * through the whole form, where it decides the last field or yields null.
 */
import type { LoadedItem } from '../core/contract';
import type { MediaItem } from './mediaSlice';
import { uploadForm, uploadIdentifier } from './uploadForm';

/**
 * Fixed so names can be predicted: the separators are not printed, so the first photo on a phone
 * becomes photo_1766534400123_1.jpg.
 */
const T = 1_766_534_400_123;
const identity = { Token: 'tok', ActiveCustomerID: 1 };
// two photos, then a sound recording, then a video, as the combined camera lists them
const MEDIA: MediaItem[] = [
  { uri: 'file:///doc/p1.jpg', width: 640, height: 480 },
  { uri: 'file:///doc/p2.jpg' },
  { uri: 'file:///doc/s3.m4a', type: 'AUDIO' },
  { uri: 'file:///doc/v4.mp4', type: 'VIDEO' },
];

describe('the upload form', () => {
  it.each([
    [
      'android',
      [
        ['photo', '.jpg', 'image/jpeg'],
        ['photo', '.jpg', 'image/jpeg'],
        ['audio', '.mp4', 'audio/mp4'],
        ['video', '.mp4', 'video/mp4'],
      ],
    ],
    [
      'ios',
      [
        ['photo', '.jpg', 'image/jpeg'],
        ['photo', '.jpg', 'image/jpeg'],
        ['audio', '.m4a', 'audio/m4a'],
        ['video', '.mov', 'video/mov'],
      ],
    ],
    [
      'web',
      [
        ['photo', '.jpg', 'image/jpeg'],
        ['photo', '.png', 'image/png'],
        ['audio', '.webm', 'audio/webm'],
        ['video', '.mp4', 'video/mp4'],
      ],
    ],
  ])('from %s: the fields, then one file per item in list order, all with one time', (platform, files) => {
    // what the browser recorded; phones name by kind whatever the files hold
    const recorded = ['image/jpeg', 'image/png', 'audio/webm;codecs=opus', 'video/mp4;codecs=vp9,opus'];
    const item = { ProductID: 100001, Type: 'PCProduct' };
    const form = uploadForm(item, identity, MEDIA, platform, T, recorded);
    // The comparison covers order as well as content, and the numeric ids must come out as
    // strings.
    expect(form?.fields).toEqual([
      ['Type', 'PCProduct'],
      ['Token', 'tok'],
      ['ActiveCustomerID', '1'],
      ['ProductID', '100001'],
    ]);
    // The extension comes from kind and platform or the recorded type, not from the location:
    // s3.m4a is sent as .mp4 from Android. In the browser the codecs part is dropped, so
    // 'audio/webm;codecs=opus' gives 'audio/webm'.
    expect(form?.files).toEqual(
      files.map(([kind, extension, type], index) => ({
        name: `${kind}_${T}_${index + 1}${extension}`,
        uri: MEDIA[index].uri,
        type,
      })),
    );
  });

  it('in the browser, a file of unknown type goes as a stream of bytes', () => {
    const form = uploadForm(
      { ColliID: 5, Type: 'Colli' },
      identity,
      [{ uri: 'v', type: 'VIDEO' }],
      'web',
      7,
      [''],
    );
    expect(form?.files).toEqual([{ uri: 'v', name: 'video_7_1.bin', type: 'application/octet-stream' }]);
  });

  it('counts positions over all kinds: a video first is 1, the photo after it 2', () => {
    const media: MediaItem[] = [{ uri: 'v', type: 'VIDEO' }, { uri: 'p' }];
    const form = uploadForm({ ColliID: 5, Type: 'Colli' }, identity, media, 'android', 7);
    expect(form?.files.map((file) => file.name)).toEqual(['video_7_1.mp4', 'photo_7_2.jpg']);
  });

  // The product row also holds a `ColliID`, which pins that `ProductID` is tested first. The
  // transport colli row pins that an `OrderID` counts only when no `TransportColliID` is present.
  it.each<[string, string | null, LoadedItem | null]>([
    ['a product', 'ProductID', { ProductID: 1, ColliID: 2 }],
    ['a colli of an order', 'ColliID', { ColliID: 2, OrderID: 3 }],
    ['an order', 'OrderID', { OrderID: 3 }],
    ['a transport colli that also holds an order', 'TransportColliID', { TransportColliID: 4, OrderID: 3 }],
    ['an item without any identifier', null, { Type: 'Pallet' } as unknown as LoadedItem],
    ['no item', null, null],
  ])('names %s by %s', (_, field, item) => {
    expect(uploadIdentifier(item)).toBe(field);
  });

  it('sends a transport colli with an order by its transport colli only, and nothing for an item without identifier', () => {
    const transport = uploadForm(
      { TransportColliID: 4, OrderID: 3, Type: 'TransportColli' },
      identity,
      MEDIA,
      'ios',
      T,
    );
    expect(transport?.fields.map(([name]) => name)).toEqual([
      'Type',
      'Token',
      'ActiveCustomerID',
      'TransportColliID',
    ]);
    // The media list is full here, so the null comes from the missing identifier alone.
    expect(uploadForm({ Type: 'Pallet' } as unknown as LoadedItem, identity, MEDIA, 'ios', T)).toBeNull();
  });
});
