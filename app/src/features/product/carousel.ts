import { defineMixin, getPlatform } from '@/kit'

export interface CarouselData {
  /** each picture's display height at the full width of 750 units, by index, once it has loaded */
  imgheights: number[]
  /** the slide in view */
  current: number
}

export interface CarouselHandlers {
  /** a picture has loaded: its display height at the full width */
  imageLoad(index: number, width: number, height: number): void
  /** the carousel's height: the picture in view's own, else the default until it has loaded */
  slideHeight(): number
  swiperChange(index: number): void
  /** full-screen pictures, from the tapped one */
  previewImage(index: number): void
}

export interface CarouselNeeds {
  /** the pictures the carousel shows */
  carouselPictures(): readonly string[]
}

/** The goods pages' picture carousel; `defaultHeight` in 1/750 of the screen width. */
export function carousel(defaultHeight: number) {
  return defineMixin<CarouselData, CarouselHandlers, CarouselNeeds>({
    data: () => ({ imgheights: [], current: 0 }),

    imageLoad(index, width, height) {
      // a picture without a size keeps the default
      if (width > 0 && height > 0) this.setPageState({ [`imgheights.${index}`]: (750 * height) / width })
    },

    slideHeight() {
      return this.data.imgheights[this.data.current] || defaultHeight
    },

    swiperChange(index) {
      this.setPageState({ current: index })
    },

    previewImage(index) {
      const urls = [...this.carouselPictures()]
      getPlatform().device.previewImage({ urls, current: urls[index] })
    },
  })
}
