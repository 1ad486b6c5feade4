import type { Block, Contact } from './doc';

// The operator's details as the documents print them. Kept apart from doc.ts, which the first screen
// loads for the consent dialog: only the documents need these texts.

/** The contact lines of the maker, leaving out the fields that are not set. */
export function contactLines(maker: Contact): string[] {
  return [
    maker.name && `运营者：${maker.name}`,
    maker.email && `电子邮箱：${maker.email}`,
    maker.phone && `联系电话：${maker.phone}`,
    maker.address && `通讯地址：${maker.address}`,
  ].filter((line): line is string => line !== '');
}

/** Where a learner reaches the operator in the app, whatever else is set. */
export const IN_APP_CONTACT = '本应用“我的—设置—意见反馈”';

/**
 * The contact blocks of a document: the operator's details that are set and, where the address or
 * every way of reaching the operator outside the app is missing, a plain statement of what is missing.
 */
export function contactBlocks(maker: Contact): Block[] {
  const missing = [!maker.address && '通讯地址', !maker.email && !maker.phone && '电子邮箱或联系电话'].filter(
    (m): m is string => m !== false,
  );
  const lines: Block[] = contactLines(maker).map((li) => ({ li }));
  if (missing.length === 0) return lines;
  return [
    ...lines,
    `本版本是 Morvane 的参考部署，运营者尚未提供${missing.join('和')}；正式向公众提供服务前，运营者应当补充这些信息。在此之前，请通过${IN_APP_CONTACT}与我们联系。`,
  ];
}

/** Where a dispute goes to court: the court the operator names, else the one the law gives. */
export function courtClause(maker: Contact): string {
  return maker.court
    ? `协商不成的，任何一方均可向${maker.court}提起诉讼。`
    : '协商不成的，任何一方均可依照《中华人民共和国民事诉讼法》的规定，向被告住所地或者合同履行地有管辖权的人民法院提起诉讼。';
}
