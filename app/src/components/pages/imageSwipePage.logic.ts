// The picture viewer's pictures, loaded by the merchant's id: the merchant's own pictures, or a
// product's (its picture first) when a product is named.
import type { AppDeps } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import { headerImages, productImages } from './shopDetailPage.logic';

export interface ImageSwipeParams {
  mchId: string;
  index: number;
  productId?: string;
}

export interface ImageSwipeState {
  /** null while loading. */
  images: readonly string[] | null;
  failed: boolean;
}

export class ImageSwipeLogic extends ScreenLogic<ImageSwipeState> {
  constructor(
    private readonly deps: Pick<AppDeps, 'api'>,
    readonly params: ImageSwipeParams,
  ) {
    super({ images: null, failed: false });
  }

  /** The picture shown first, within the pictures there are. */
  get initialIndex(): number {
    const n = this.state.images?.length ?? 0;
    const i = Math.trunc(this.params.index);
    return Number.isFinite(i) && i > 0 && i < n ? i : 0;
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.set({ failed: false });
    const r = await this.deps.api.getMerchantDetails(this.params.mchId);
    if (r.kind !== 'ok') {
      this.set({ failed: true });
      return;
    }
    const d = r.value.result;
    const { productId } = this.params;
    const product = productId
      ? (d.productVOList ?? []).find((p) => p.productId === productId)
      : undefined;
    this.set({ images: product ? productImages(product) : headerImages(d) });
  }
}
