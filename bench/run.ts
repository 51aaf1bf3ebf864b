// Regrouping the author picker after a keystroke, measured against one plain sort of the same
// names in the same run. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import { Author } from '../src/models/book';
import {
  _gruplar,
  _offsetleriHesapla,
  satirlariKur,
  yazarlariHazirla,
} from '../src/screens/member/yazarGruplari';

const AD = [
  'Ahmet',
  'Ayşe',
  'Çağla',
  'Çetin',
  'Deniz',
  'Elif',
  'Emre',
  'Fatma',
  'Gökhan',
  'Gül',
  'Hakan',
  'Irmak',
  'Işıl',
  'İbrahim',
  'İpek',
  'Kemal',
  'Leyla',
  'Mehmet',
  'Nazlı',
  'Oğuz',
  'Özge',
  'Pınar',
  'Rıza',
  'Selin',
  'Şule',
  'Şükrü',
  'Tuğba',
  'Umut',
  'Ümran',
  'Volkan',
  'Yasemin',
  'Zeynep',
];
const SOYAD = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Ünal',
  'İnce',
  'Işık',
  'Güneş',
  'Ağaoğlu',
  'Ölmez',
  'Bağcı',
  'Ergüven',
];

// Deterministic, so every run measures the same names.
let seed = 20_000;
const rand = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

const N = 20_000;
const yazarlar = Array.from({ length: N }, (_, i) => {
  const ad =
    rand() < 0.03 ? `${Math.floor(rand() * 2000)} Yayın Kurulu` : `${pick(AD)} ${pick(SOYAD)}`;
  return new Author(i + 1, rand() < 0.1 ? ad.toLocaleLowerCase('tr') : ad);
});
const adlar = yazarlar.map((a) => a.adSoyad);

function median(run: () => void, times = 15): number {
  for (let i = 0; i < 3; i++) run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)];
}

let sink = 0;
const plainSort = median(() => {
  sink += adlar.slice().sort().length;
});

const tLoad = median(() => {
  sink += yazarlariHazirla(yazarlar).length;
});
const hazir = yazarlariHazirla(yazarlar);

// One keystroke: the search text grows by a letter; groups, rows and offsets are rebuilt.
const aramalar = ['', 'a', 'ay', 'ş', 'şa', 'yıl', 'e', 'oğ'];
let k = 0;
const tRegroup = median(() => {
  const gruplar = _gruplar(hazir, aramalar[k++ % aramalar.length]);
  const rows = satirlariKur(gruplar);
  const offs = _offsetleriHesapla(
    gruplar.map((g) => g.harf),
    new Map(gruplar.map((g) => [g.harf, g.yazarlar])),
  );
  sink += rows.satirlar.length + offs.size;
}, 30);

const tumu = _gruplar(hazir, '');
const offsetler = _offsetleriHesapla(
  tumu.map((g) => g.harf),
  new Map(tumu.map((g) => [g.harf, g.yazarlar])),
);
const tJump = median(() => {
  sink += offsetler.get('Ş') ?? 0;
}, 100);

const ratio = tRegroup / plainSort;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`authors: ${N}, groups: ${tumu.length}`);
console.log(`plain sort of the names:          ${fmt(plainSort)}`);
console.log(`keys + sort once per load:        ${fmt(tLoad)}`);
console.log(`regrouping after a keystroke:     ${fmt(tRegroup)}`);
console.log(`jump to a letter (offset lookup): ${fmt(tJump)}`);
console.log(
  `ratio regroup / plain sort:       ${ratio.toFixed(3)} (goal <= 0.5) ${ratio <= 0.5 ? 'OK' : 'OVER'}`,
);
if (sink < 0) console.log(sink);
process.exitCode = ratio <= 0.5 ? 0 : 1;
