// How a favourite or a history entry's merchant is sent.

/** A favourite's or history entry's merchant, with the time it was saved or visited. */
export function listedRecord(
  abs: (path: string) => string,
  r: {
    img: string;
    merchantName: string;
    address: string;
    evaluate: number;
    mchId: number;
    status: number;
    createTime: number;
  },
) {
  return {
    img: abs(r.img),
    merchantName: r.merchantName,
    address: r.address,
    evaluate: r.evaluate,
    mchId: String(r.mchId),
    status: r.status,
    createTime: r.createTime,
  };
}
