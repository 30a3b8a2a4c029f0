// Made by scripts/make-kit-colours.mjs from the kit's colour utilities; edit that script, not this file.

/** The kit's names of the colours of a scheme, in its order. */
export const KIT_COLOUR_NAMES: readonly string[] = [
  '--f7-md-surface',
  '--f7-md-surface-variant',
  '--f7-md-surface-1',
  '--f7-md-surface-2',
  '--f7-md-surface-3',
  '--f7-md-surface-4',
  '--f7-md-on-surface',
  '--f7-md-on-surface-variant',
  '--f7-md-outline',
  '--f7-md-outline-variant',
  '--f7-md-inverse-surface',
  '--f7-md-inverse-on-surface',
  '--f7-md-primary',
  '--f7-md-on-primary',
  '--f7-md-primary-container',
  '--f7-md-on-primary-container',
  '--f7-md-inverse-primary',
  '--f7-md-secondary',
  '--f7-md-on-secondary',
  '--f7-md-secondary-container',
  '--f7-md-on-secondary-container',
  '--f7-md-surface-5',
]

/** Each colour's light and dark scheme: the values of `KIT_COLOUR_NAMES`, as hex digits, by spaces. */
export const KIT_COLOUR_TABLE: Readonly<Record<string, { light: string; dark: string }>> = {
  '#000000': { light: 'fff8f8 ead5d9 fff0f2 fce9ed f7e3e7 f3dde2 3c2f32 6b5b5f 88767a c1adb1 130d0e a69a9c 884d60 fff7f7 f9afc5 622d40 f9afc5 75575f fff7f7 ffd9e2 664a52 eed6dc', dark: '130d0e 130d0e 191113 21171a 271d20 2f2226 f6e0e4 baa6aa 827175 534448 fff8f8 5c5355 f3b6c7 5e3341 734553 ffdae3 815160 e3bdc6 533941 4e343c dbb6bf 39292e' },
  '#007aff': { light: 'faf9fe d8d9e4 f3f3fa ededf6 e7e7f1 e0e2ed 2f323a 5c5f68 787a84 afb1bc 0d0e12 9c9ca2 495f8b f9f8ff b3c9fc 2b416c b3c9fc 575f72 f9f8ff dbe2f9 4a5264 d8dbe8', dark: '0d0e12 0d0e12 111318 171a1f 1d2026 23262d e3e5f0 a8abb5 73757e 454850 faf9fe 545559 b6c6ee 304060 425274 d9e3ff 4f5f81 bfc6dc 384052 343b4d b7bfd5 2a2e37' },
  '#009688': { light: 'f6faf8 d1dcd9 eef5f2 e7f0ed e1eae7 dae5e1 2a3432 56615f 727d7a a9b4b1 0a0f0e 999e9c 1f6a61 e2fff9 a9f0e4 075c53 b4fcef 4b645f e3fff9 cce8e2 3d5752 d1dfdb', dark: '0a0f0e 0a0f0e 0e1513 131b1a 192120 1e2826 dce8e4 a2adaa 6d7875 3f4a48 f6faf8 515655 9cd1c7 104841 275b53 b8eee4 356860 b1ccc6 2c4541 27403c aac5bf 24302e' },
  '#2196f3': { light: 'f9f9fe d6dae3 f2f3fa ebeef5 e5e8f0 dee3ec 2e333a 5a5f67 767b83 aeb2bb 0c0e12 9b9da1 3e6188 f7f9ff a9ccf9 1e4469 a9ccf9 546071 f7f9ff d7e3f7 465363 d6dde7', dark: '0c0e12 0c0e12 101418 161a1f 1c2026 21262d e1e5ef a7abb4 71767e 434850 f9f9fe 535559 afc9eb 28425e 3b5472 d2e5ff 48617f bbc7db 354151 303c4c b3c0d4 282e37' },
  '#4cd964': { light: 'f8faf3 d5dcd0 f1f5ec eaf0e5 e4eadf dde5d8 2d342c 5a6157 757d72 adb4a9 0c0f0b 9b9e97 3f6840 eaffe4 c0efbc 325b34 c2f2be 526450 ebfee5 d5e8d0 455644 d5dfd0', dark: '0c0f0b 0c0f0b 10150f 161b15 1b211a 212820 e0e8db a6ada2 70786d 434a41 f8faf3 535651 acd0a9 29472a 3b5a3b c9edc4 476746 b9ccb4 344433 2f3f2e b2c5ad 283027' },
  '#5ac8fa': { light: 'f7f9fd d3dbe1 f0f4f8 e9eff3 e3e9ee dce4ea 2c3438 586066 747c81 abb3b9 0b0f11 9a9da0 2b6580 f4faff a2d9f8 064d67 a2d9f8 4e626d f4faff d1e6f3 41545f d3dee5', dark: '0b0f11 0b0f11 0f1417 141a1e 1a2024 1f272b dfe6ed a4acb2 6e777c 41494e f7f9fd 525558 a3cce4 1a4558 2e576b c3e9ff 3c6478 b5c9d7 2f434d 2b3e49 aec2cf 262f34' },
  '#673ab7': { light: 'fef7fe dfd7e3 f8f1fa f3ebf5 ede6f0 e7e0ec 35313a 625d67 7e7983 b6afbb 0f0d12 a09ba1 675788 fef7ff dac5fe 4d3d6d dac5fe 645b71 fef7ff e9def8 564e63 e1d9e7', dark: '0f0d12 0f0d12 151218 1b181f 211e26 28242d eae3ef afa9b4 79737e 4a4650 fef7fe 575459 d0bfeb 463a5e 594c71 ebddff 66597f cdc2db 443d51 3f384c c6bbd4 302c37' },
  '#8e8e93': { light: 'faf9fe d8d9e4 f3f3fa ededf6 e7e7f1 e0e2ed 2f323a 5c5f68 787a84 afb1bc 0d0e12 9c9ca2 4a5f8b f9f8ff b6ccff 2e436e b6ccff 575f72 f9f8ff dbe2f9 4a5264 d9dbe8', dark: '0d0e12 0d0e12 111318 17191f 1d1f26 23262d e3e5f0 a9abb5 73757e 454850 faf9fe 545559 b7c6ee 304060 435274 d9e3ff 4f5f81 bfc6dc 394052 343b4d b8bfd5 2a2e37' },
  '#9c27b0': { light: 'fff7fa e4d6e0 fcf0f8 f7eaf3 f2e4ee eddee9 383038 665c65 837781 bbaeb8 110d11 a39ba0 79517c fff7fa ffcdff 67416a ffcdff 6c596c fff7fa f4dbf1 5e4c5e e7d7e4', dark: '110d11 110d11 171217 1e181d 241d24 2b232b f0e1ec b4a7b1 7d727b 4e454d fff7fa 595358 e1bae0 533655 674868 ffd7fe 745475 d7bfd5 4c3b4c 473647 d0b8ce 342b34' },
  '#cddc39': { light: 'feffd8 e5e3d1 fcfaec f6f4e5 f0eede eae9d6 38392c 656557 818172 bbbaa9 0e0f09 9f9d94 63682b ffffff e2e89d 50561a edf4a7 64664a ffffff e4e5c1 515438 e3e3cd', dark: '0e0f09 0e0f09 13140c 1a1a11 202016 26271b e8e6d4 acac9b 767667 48493b fcf9ee 56554d c6cb91 3f4317 515627 e3e8ab 5e6232 c7c9a6 404228 3b3d24 c0c29f 2e2f21' },
  '#ff2d55': { light: 'fff8f7 ecd5d4 fff0f0 fee9e9 f9e3e3 f5dddd 3d2f2f 6c5b5b 897676 c3adad 130c0d a79a9a 8b4d51 fff7f6 ffafb2 642d31 ffafb2 775758 fff7f6 ffdada 694a4b f0d6d6', dark: '130c0d 130c0d 1a1111 211717 281d1d 302223 f8e0e0 bca6a6 847171 544444 fff8f7 5d5353 f8b6b8 603336 764547 ffdbdb 845153 e6bdbd 55393a 503435 deb5b6 3a292a' },
  '#ff3b30': { light: 'fff8f7 edd5d1 fff0ee fee9e6 fae3e0 f6ddda 3e2f2d 6d5b58 8a7673 c3adaa 130d0c a79a98 8c4e46 fff7f6 faaa9f 602a24 faaa9f 785753 fff7f6 ffdad5 694a46 f1d6d3', dark: '130d0c 130d0c 1a1110 221716 291d1b 302220 f9e0dc bca6a3 84716e 554442 fff8f7 5d5351 f9b6ad 61332e 76453f ffdbd6 85514a e7bdb7 563935 513430 dfb6b0 3a2927' },
  '#ff6b22': { light: 'fff8f6 edd5cd fff1ec feeae2 f9e4dc f6ddd5 3e2f2a 6d5b55 8a7770 c3ada6 130d0a a79a96 8b5037 fff7f5 ffb192 63301a ffb192 77584b fff7f5 ffdbce 694b3f f1d6cd', dark: '130d0a 130d0a 1a110e 211713 281d19 30231e f9e0d8 bca79f 84716b 54443e fff8f6 5d534f f8b89f 603523 754733 ffdccf 84533f e7beae 553a2e 50352a dfb7a7 3a2a24' },
  '#ff9500': { light: 'fff8f5 ead6c8 fff1e8 fcebde f7e5d8 f3dfd0 3c3026 6b5c51 88786b c1afa1 130d08 a69b93 845524 fff7f4 ffbf85 643a0a ffbf85 745a43 fff7f4 ffdcbf 654d37 edd8c7', dark: '130d08 130d08 19120c 201811 271e16 2f241a f6e2d3 baa89a 827366 53453a fff8f5 5c534d f0bc8e 5b3815 704a25 ffddc1 7e5730 e2c0a4 523c27 4d3722 dab99d 392c20' },
  '#ffcc00': { light: 'fff8f1 e3d9c6 fbf3e4 f6eddd f1e7d6 ece1ce 373225 655e4f 827a6a bab19f 100e08 a29c92 725d1b fff8ef fee090 634f0d fee090 6a5e40 fff8ef f2e1bb 5c5134 e6dac5', dark: '100e08 100e08 16130b 1d1910 231f15 2a2519 efe4d1 b3aa98 7c7565 4d4739 fff8f1 59554c dcc587 4e3e0e 61511f fae1a1 6f5d2a d5c5a1 493f24 443a1f cdbe9a 332d1f' },
  '#ffffff': { light: 'f6fafb d1dcde eef5f6 e8eff1 e1eaeb dae4e6 2a3436 576163 727d7e a9b4b6 0a0f10 999e9e 1c6872 ebfcff a9eef9 005b65 acf1fc 4b6367 ebfcff cde7ec 3e565a d1dee0', dark: '0a0f10 0a0f10 0e1416 131b1c 192122 1e2729 dde7e9 a2adaf 6d7779 404a4b f6fafb 515657 9ccfd8 0e474e 265961 b9ecf5 34666e b1cbd0 2c4448 273f43 aac4c9 242f32' },
}
