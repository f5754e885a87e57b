/** The product's own title, shown in the top bar of the first tab. */
export const PRODUCT_TITLE = '青简书苑';

/** The public query page of the national ICP filing registry, opened from the Me page's filing row. */
export const icpRegistryAddress = 'https://beian.miit.gov.cn/';
