/** The product's own title, shown in the top bar of the first tab. */
export const PRODUCT_TITLE = '青简书苑';
