/*
 * Runs JSON text through the parser into the record decoders and checks the records that come out,
 * or the exact French message of the refusal. Starting from text matters because the parser keeps
 * 12 and 12.0 apart, and several decoders accept one and refuse the other. Single records go
 * through the two helpers below, while the list tests call the list functions directly. Where the
 * set of kept keys counts, the comparison is strict, as toEqual overlooks keys that hold
 * undefined.
 */
import { JsonValue, parseJson, Real } from '../json';
import {
  AppNotif,
  DecodeError,
  decodeList,
  decodeProducts,
  OrderModel,
  PlacedOrderAnswer,
  Product,
  ProfileAnswer,
  Promo,
  PromoAnswer,
  ShopCategory,
  TokenAnswer,
  UnreadAnswer,
  UserModel,
} from './records';

/**
 * The unknown result lets decoders of different records share one case table.
 */
type Decoder = { decode(value: JsonValue): unknown };

const decode = (decoder: Decoder, text: string) => decoder.decode(parseJson(text));
/**
 * Gives the message of a refused decode. An error of any other class is thrown again, so a parse
 * error or a bug in a decoder can't pass for a refusal.
 */
const failure = (decoder: Decoder, text: string): string => {
  try {
    decode(decoder, text);
  } catch (e) {
    if (e instanceof DecodeError) return e.message;
    throw e;
  }
  throw new Error('the decode was expected to fail');
};

/**
 * One value for each key in Product's table, plus one key outside it. The decoder reads bg and
 * icon only to check that they are texts, and never looks at unknown_key.
 */
const fullProduct = {
  id: 7,
  name: 'Vase Akwaba',
  category: 'Vases',
  bg: '#F4EFE6',
  price: 25000,
  old_price: 30000,
  rating: 4.5,
  reviews: 12,
  icon: 'local_florist',
  badge: 'Nouveau',
  material: 'Céramique',
  size: '30 cm',
  image_url: 'https://cdn.example/vase.jpg',
  description: 'Façonné à la main',
  points: 250,
  promo: true,
  unknown_key: [1, 2],
};

describe('Product', () => {
  it('fills the defaults around a bare id', () => {
    const product = decode(Product, '{"id":1}');
    expect(product).toEqual({ id: 1, name: '', price: 0, rating: 0, reviews: 0, points: 0, promo: false });
    // The toEqual above would pass without these names. The decoder starts from a template holding
    // every kept name, so an absent optional field is still a property, with the value undefined.
    for (const optional of ['category', 'oldPrice', 'badge', 'material', 'size', 'imageUrl', 'description']) {
      expect(product).toHaveProperty(optional, undefined);
    }
  });

  it('keeps every listed field under its own name and nothing else', () => {
    const product = decode(Product, JSON.stringify(fullProduct));
    expect(product).toStrictEqual({
      id: 7,
      name: 'Vase Akwaba',
      category: 'Vases',
      price: 25000,
      oldPrice: 30000,
      rating: 4.5,
      reviews: 12,
      badge: 'Nouveau',
      material: 'Céramique',
      size: '30 cm',
      imageUrl: 'https://cdn.example/vase.jpg',
      description: 'Façonné à la main',
      points: 250,
      promo: true,
    });
  });

  it('reads the keys whatever their order in the object', () => {
    // The decoder walks its own field table and looks each key up, so the order in the JSON
    // affects neither the values nor which fault is reported first.
    const reversed = Object.fromEntries(Object.entries(fullProduct).reverse());
    expect(decode(Product, JSON.stringify(reversed))).toStrictEqual(decode(Product, JSON.stringify(fullProduct)));
  });

  it('treats null like an absent key', () => {
    // The id keeps a real value because it has no fallback: a null there would fail the decode.
    // The null bg and icon pass, as the null test comes before the text check.
    const nulls = Object.fromEntries(Object.keys(fullProduct).map((k) => [k, k === 'id' ? 1 : null]));
    expect(decode(Product, JSON.stringify(nulls))).toStrictEqual(decode(Product, '{"id":1}'));
  });

  // An amount keeps its kind, so 1500.0 stays a Real, while a rating is unwrapped to a plain
  // number and 4.0 gives 4. The safe integer limit applies to plain numbers only, which is why
  // 1e20, arriving as a Real, is accepted. For promo, anything but the literal true gives false
  // instead of an error.
  it.each<[string, string, unknown]>([
    ['price', '{"id":1,"price":1500}', 1500],
    ['price', '{"id":1,"price":1500.0}', new Real(1500)],
    ['price', '{"id":1,"price":12.5}', 12.5],
    ['price', '{"id":1,"price":9007199254740991}', 9007199254740991],
    ['price', '{"id":1,"price":1e20}', new Real(1e20)],
    ['oldPrice', '{"id":1,"old_price":2e3}', new Real(2000)],
    ['rating', '{"id":1,"rating":4}', 4],
    ['rating', '{"id":1,"rating":4.0}', 4],
    ['rating', '{"id":1,"rating":4.75}', 4.75],
    ['reviews', '{"id":1,"reviews":9007199254740991}', 9007199254740991],
    ['promo', '{"id":1,"promo":true}', true],
    ['promo', '{"id":1,"promo":1}', false],
    ['promo', '{"id":1,"promo":"true"}', false],
    ['promo', '{"id":1,"promo":{}}', false],
  ])('%s of %s', (field, text, value) => {
    expect(decode(Product, text)).toHaveProperty(field, value);
  });

  // A whole real such as 12.0 or 1e2 is no integer here, since it arrives as a Real.
  // 9007199254740993 has no exact double and is read as 9007199254740992, one past the safe range;
  // the negative bound is refused too, although a double holds it exactly. 1e400 overflows to
  // Infinity and gets the same message.
  it.each([
    ['{"id":1,"price":"1500"}', 'Donnée invalide : "price" doit être un nombre.'],
    ['{"id":1,"rating":"4.5"}', 'Donnée invalide : "rating" doit être un nombre.'],
    ['{"id":1,"reviews":12.0}', 'Donnée invalide : "reviews" doit être un entier.'],
    ['{"id":1,"points":12.0}', 'Donnée invalide : "points" doit être un entier.'],
    ['{"id":1,"points":2.5}', 'Donnée invalide : "points" doit être un entier.'],
    ['{"id":1,"points":"3"}', 'Donnée invalide : "points" doit être un entier.'],
    ['{"name":"Vase"}', 'Donnée invalide : "id" manque (un entier est attendu).'],
    ['{"id":null}', 'Donnée invalide : "id" manque (un entier est attendu).'],
    ['{"id":1e2}', 'Donnée invalide : "id" doit être un entier.'],
    ['{"id":9007199254740993}', 'Donnée invalide : "id" est un nombre trop grand.'],
    ['{"id":-9007199254740992}', 'Donnée invalide : "id" est un nombre trop grand.'],
    ['{"id":1,"price":1e400}', 'Donnée invalide : "price" est un nombre trop grand.'],
    ['{"id":1,"price":9007199254740993}', 'Donnée invalide : "price" est un nombre trop grand.'],
    ['{"id":1,"old_price":-9007199254740992}', 'Donnée invalide : "old_price" est un nombre trop grand.'],
    ['{"id":1,"icon":3}', 'Donnée invalide : "icon" doit être un texte.'],
    ['{"id":1,"bg":false}', 'Donnée invalide : "bg" doit être un texte.'],
    ['{"id":1,"image_url":["a"]}', 'Donnée invalide : "image_url" doit être un texte.'],
    // The first failure in table order is the one reported, whatever the object's order.
    ['{"points":2.5,"reviews":1.5,"id":1}', 'Donnée invalide : "reviews" doit être un entier.'],
    ['{"name":5,"id":"7"}', 'Donnée invalide : "id" doit être un entier.'],
  ])('refuses %s', (text, message) => {
    expect(failure(Product, text)).toBe(message);
  });

  it('refuses a value that is not an object', () => {
    // The object check comes before any field is read, so the message names the record and not a
    // key.
    expect(failure(Product, '[{"id":1}]')).toBe('Donnée invalide : Product doit être un objet.');
  });
});

describe('ShopCategory', () => {
  it('needs no key at all', () => {
    expect(decode(ShopCategory, '{}')).toEqual({ name: '' });
  });

  it('keeps the name and picture and checks the rest', () => {
    expect(
      decode(ShopCategory, '{"name":"Vases","slug":"vases","icon":"x","bg_gradient":"gold","image_url":"u"}'),
    ).toStrictEqual({ name: 'Vases', imageUrl: 'u' });
  });

  // Faults are reported under the JSON key, not the field's name: bgGradient appears as
  // "bg_gradient". The first three keys are checked although their values are dropped.
  it.each(['slug', 'icon', 'bg_gradient', 'image_url'])('refuses a non-text "%s"', (key) => {
    expect(failure(ShopCategory, `{"${key}":1}`)).toBe(`Donnée invalide : "${key}" doit être un texte.`);
  });
});

describe('UserModel', () => {
  it('decodes a customer with defaults', () => {
    expect(decode(UserModel, '{"id":3,"phone":"0700000000"}')).toStrictEqual({
      id: 3,
      name: '',
      email: '',
      points: 0,
      tier: '',
    });
  });

  // A null tier gives an empty text, but a null inside a list is written out as "null". Reals are
  // written back from their value, not their source text: 1e2 is held as 100 and comes out as
  // "100.0", and 2.0 regains the fraction digit that String drops.
  it.each([
    ['{"name":"Or"}', 'Or'],
    ['{"name":null}', ''],
    ['{}', ''],
    ['"Argent"', 'Argent'],
    ['null', ''],
    ['3', '3'],
    ['-3', '-3'],
    ['2.0', '2.0'],
    ['2.5', '2.5'],
    ['1e2', '100.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['["Or", 2.0, true, null]', '[Or, 2.0, true, null]'],
    ['[]', '[]'],
  ])('tier %s gives "%s"', (tier, text) => {
    expect(decode(UserModel, `{"id":1,"tier":${tier}}`)).toHaveProperty('tier', text);
  });

  it('gives an empty tier when the key is absent', () => {
    // No fallback is involved: the tier's reader is called for an absent key as well and gives the
    // empty text itself.
    expect(decode(UserModel, '{"id":1}')).toHaveProperty('tier', '');
  });

  // An object's name must be a text, although a bare 3 is accepted as a tier. List elements must
  // be simple values, so an object inside a list is refused even when it has a name.
  it.each([
    ['{"id":1,"tier":{"name":3}}', 'Donnée invalide : le "name" de "tier" doit être un texte.'],
    ['{"id":1,"tier":[{"name":"Or"}]}', 'Donnée invalide : "tier" doit être un texte.'],
    ['{"id":1,"tier":9007199254740993}', 'Donnée invalide : "tier" est un nombre trop grand.'],
    ['{"id":1,"tier":1e400}', 'Donnée invalide : "tier" est un nombre trop grand.'],
    ['{"id":1,"phone":707070707}', 'Donnée invalide : "phone" doit être un texte.'],
    ['{"id":1,"email":true}', 'Donnée invalide : "email" doit être un texte.'],
    ['{"name":"Awa"}', 'Donnée invalide : "id" manque (un entier est attendu).'],
  ])('refuses %s', (text, message) => {
    expect(failure(UserModel, text)).toBe(message);
  });
});

describe('OrderModel', () => {
  it('has an empty item list when "items" is absent', () => {
    // The list's reader makes a new empty array for each decode, so two orders without items don't
    // share one.
    expect(decode(OrderModel, '{"ref":"KRV-1"}')).toStrictEqual({ ref: 'KRV-1', total: 0, points: 0, status: '', items: [] });
  });

  it('keeps the items in order, each with its name only', () => {
    // The qty and line of each item are checked, then dropped, and an item without a name stays in
    // its place with an empty one.
    const order = decode(
      OrderModel,
      '{"ref":"KRV-2","date":"2024-05-01","total":5000.0,"points":50,"status":"Livrée",' +
        '"items":[{"name":"Vase","qty":2,"line":3000},{"qty":1},{"name":"Masque","line":2000.0}]}',
    );
    expect(order).toStrictEqual({
      ref: 'KRV-2',
      total: new Real(5000),
      points: 50,
      status: 'Livrée',
      items: [{ name: 'Vase' }, { name: '' }, { name: 'Masque' }],
    });
  });

  // An element that is not an object, null included, is blamed on "items". A fault inside an
  // element is reported under the inner key alone, such as "qty", without saying which item held
  // it.
  it.each([
    ['{"items":{}}', 'Donnée invalide : "items" doit être une liste d’objets.'],
    ['{"items":["Vase"]}', 'Donnée invalide : "items" doit être une liste d’objets.'],
    ['{"items":[{"name":"Vase"},null]}', 'Donnée invalide : "items" doit être une liste d’objets.'],
    ['{"items":[{"qty":1.5}]}', 'Donnée invalide : "qty" doit être un entier.'],
    ['{"items":[{"line":"3000"}]}', 'Donnée invalide : "line" doit être un nombre.'],
    ['{"date":20240501}', 'Donnée invalide : "date" doit être un texte.'],
    ['{"total":"5000"}', 'Donnée invalide : "total" doit être un nombre.'],
  ])('refuses %s', (text, message) => {
    expect(failure(OrderModel, text)).toBe(message);
  });
});

describe('AppNotif', () => {
  // No field of the table stands for "read", so any shape passes there. The date is checked but
  // not kept.
  it('defaults the type to "info" and ignores "read"', () => {
    expect(decode(AppNotif, '{"id":4,"read":{"any":"thing"},"date":"hier"}')).toStrictEqual({
      id: 4,
      title: '',
      body: '',
      type: 'info',
    });
  });

  it.each([
    ['{"title":"Promo"}', 'Donnée invalide : "id" manque (un entier est attendu).'],
    ['{"id":4,"date":5}', 'Donnée invalide : "date" doit être un texte.'],
    ['{"id":4,"type":1}', 'Donnée invalide : "type" doit être un texte.'],
  ])('refuses %s', (text, message) => {
    expect(failure(AppNotif, text)).toBe(message);
  });
});

describe('decodeList', () => {
  it('decodes every element in the order received', () => {
    const list = decodeList(AppNotif, parseJson('[{"id":2,"type":"promo"},{"id":1}]'));
    expect(list.map((n) => [n.id, n.type])).toEqual([
      [2, 'promo'],
      [1, 'info'],
    ]);
    expect(decodeList(AppNotif, parseJson('[]'))).toEqual([]);
  });

  // An absent list is an error here, whereas an order's absent "items" gives an empty one. A fault
  // in a later element loses the earlier ones too, because the array being filled is never
  // returned.
  it.each<[string, JsonValue | undefined, string]>([
    ['an absent list', undefined, 'Donnée invalide : une liste était attendue.'],
    ['an object', { id: 1 }, 'Donnée invalide : une liste était attendue.'],
    ['a text element', ['x'], 'Donnée invalide : chaque élément de la liste doit être un objet.'],
    ['a list element', [{ id: 1 }, [{ id: 2 }]], 'Donnée invalide : chaque élément de la liste doit être un objet.'],
    ['one bad element', [{ id: 1 }, { id: 'x' }], 'Donnée invalide : "id" doit être un entier.'],
  ])('fails whole on %s', (_, value, message) => {
    // Given an error object, toThrow compares the messages, not the classes.
    expect(() => decodeList(AppNotif, value)).toThrow(new DecodeError(message));
  });
});

describe('decodeProducts', () => {
  // For the ids 3, 5, 3 the filter keeps the first two and finds the last 3 already in its set.
  // The set lives for one call, so ids from an earlier catalogue drop nothing.
  it.each<[string, string, [number, string][]]>([
    [
      'a later namesake is dropped, the first keeps its place',
      '[{"id":3,"name":"Vase Akwaba"},{"id":5,"name":"Lampe Rotin"},{"id":3,"name":"Toile Lagune"}]',
      [
        [3, 'Vase Akwaba'],
        [5, 'Lampe Rotin'],
      ],
    ],
    [
      'three products of one id keep only the first',
      '[{"id":9,"name":"A"},{"id":9,"name":"B"},{"id":9,"name":"C"},{"id":1,"name":"D"}]',
      [
        [9, 'A'],
        [1, 'D'],
      ],
    ],
    ['distinct ids are all kept in order', '[{"id":2,"name":"X"},{"id":1,"name":"Y"}]', [[2, 'X'], [1, 'Y']]],
  ])('%s', (_, text, kept) => {
    expect(decodeProducts(parseJson(text)).map((p) => [p.id, p.name])).toEqual(kept);
  });

  it('still fails whole when a dropped namesake is malformed', () => {
    // Duplicates are filtered out only after the whole list has been decoded, so the second
    // product's text price throws before its id is compared.
    expect(() => decodeProducts(parseJson('[{"id":3},{"id":3,"price":"12"}]'))).toThrow(DecodeError);
  });
});

describe('answers', () => {
  // Keys outside an answer's table are ignored: the token answer passes with an empty user that
  // the profile answer would refuse for its missing id. The promo object is handed on as parsed
  // JSON, its own fields still unchecked, until its holder decodes it with Promo.
  it.each<[string, Decoder, string, unknown]>([
    ['a profile', ProfileAnswer, '{"user":{"id":7,"name":"Aya"}}', { user: { id: 7, name: 'Aya', email: '', points: 0, tier: '' } }],
    ['a token', TokenAnswer, '{"token":"tok-1","user":{}}', { token: 'tok-1' }],
    ['a promotion', PromoAnswer, '{"promo":{"active":true}}', { promo: { active: true } }],
    ['no promotion', PromoAnswer, '{"promo":null}', { promo: undefined }],
    ['a placed order', PlacedOrderAnswer, '{"order":{"ref":"KRV-9","total":60000.0,"status":"Livrée"}}', { order: { ref: 'KRV-9', total: new Real(60000), points: 0 } }],
    ['no unread count', UnreadAnswer, '{"notifications":[]}', { unread: 0 }],
  ])('decodes %s', (_, decoder, text, value) => {
    expect(decode(decoder, text)).toEqual(value);
  });

  // Only a required integer has its own message for a missing key; an absent "user" or "token"
  // reads the same as one of the wrong kind. A fault in a nested record names the inner key, "id"
  // or "points", without the outer one.
  it.each<[string, Decoder, string, string]>([
    ['a profile', ProfileAnswer, '{}', 'Donnée invalide : "user" doit être un objet.'],
    ['a profile', ProfileAnswer, '{"user":"Aya"}', 'Donnée invalide : "user" doit être un objet.'],
    ['a profile', ProfileAnswer, '{"user":{"name":"Aya"}}', 'Donnée invalide : "id" manque (un entier est attendu).'],
    ['a token', TokenAnswer, '{}', 'Donnée invalide : "token" doit être un texte.'],
    ['a token', TokenAnswer, '{"token":42}', 'Donnée invalide : "token" doit être un texte.'],
    ['a promotion', PromoAnswer, '{"promo":[]}', 'Donnée invalide : "promo" doit être un objet.'],
    ['a promotion banner', Promo, '{"text":5}', 'Donnée invalide : "text" doit être un texte.'],
    ['a promotion banner', Promo, '{"theme":1}', 'Donnée invalide : "theme" doit être un texte.'],
    ['a placed order', PlacedOrderAnswer, '{"order":[]}', 'Donnée invalide : "order" doit être un objet.'],
    ['a placed order', PlacedOrderAnswer, '{"order":{"points":6.0}}', 'Donnée invalide : "points" doit être un entier.'],
    ['an unread count', UnreadAnswer, '{"unread":"4"}', 'Donnée invalide : "unread" doit être un entier.'],
    ['an unread count', UnreadAnswer, '{"unread":4.0}', 'Donnée invalide : "unread" doit être un entier.'],
  ])('refuses %s written %s in the records\' wording', (_, decoder, text, message) => {
    expect(failure(decoder, text)).toBe(message);
  });

  it('decodeInto writes the fields read before a fault and leaves the rest as they were', () => {
    const held = { active: false, text: 'Ancienne promo' };
    // Promo's table reads active, then text. The new active is already written when the 5 is
    // refused, so the holder ends up with the new flag beside its old text.
    expect(() => Promo.decodeInto(parseJson('{"active":true,"text":5}'), held)).toThrow(DecodeError);
    expect(held).toEqual({ active: true, text: 'Ancienne promo' });
    // The theme is checked but never written, so the holder gains no extra key. An absent "text"
    // would not have kept the old one: its undefined fallback is written like any value.
    Promo.decodeInto(parseJson('{"theme":"gold","text":"Soldes","active":true}'), held);
    expect(held).toEqual({ active: true, text: 'Soldes' });
  });
});
