/** Places the reverse geocoder names: the demo company's posts in Shanghai and its Beijing office. */
export const DEMO_SITES = [
  { name: '人民广场东门岗', address: '上海市黄浦区人民大道200号', latitude: 31.2304, longitude: 121.4737 },
  { name: '南京东路南门岗', address: '上海市黄浦区南京东路300号', latitude: 31.234, longitude: 121.479 },
  { name: '外滩监控中心', address: '上海市黄浦区中山东一路18号', latitude: 31.2403, longitude: 121.4905 },
  { name: '北京分公司值班室', address: '北京市东城区前门大街1号', latitude: 39.9005, longitude: 116.4003 },
];
