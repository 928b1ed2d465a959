// The demo shop: [name, brand, model, subcategory, price, stock, condition, description, specs].
type Row = [string, string, string, string, number, number, 'New' | 'Refurbished', string, string];

export const DEMO_PRODUCTS: Record<string, Row[]> = {
  'Laptop & Desktop Sales': [
    ['Inspiron 15 3530 Laptop', 'Dell', 'Inspiron 3530', 'Laptops', 52990, 8, 'New', 'Everyday 15.6" laptop for office work and study.', 'Intel Core i5-1335U\n16 GB DDR4\n512 GB NVMe SSD\n15.6" FHD 120 Hz\nWindows 11 Home'],
    ['ThinkPad E14 Gen 5', 'Lenovo', 'E14 Gen 5', 'Business laptops', 68500, 5, 'New', 'Durable business laptop with a great keyboard.', 'AMD Ryzen 5 7530U\n16 GB DDR4\n512 GB SSD\n14" WUXGA IPS\nFingerprint reader'],
    ['ProBook 440 G10', 'HP', '440 G10', 'Business laptops', 71200, 3, 'New', 'Slim 14" business laptop with security features.', 'Intel Core i5-1334U\n16 GB\n512 GB SSD\n14" FHD\nTPM 2.0'],
    ['Vivobook 16 X1605', 'ASUS', 'X1605VA', 'Laptops', 47990, 0, 'New', 'Large-screen laptop for home and study.', 'Intel Core i5-13500H\n16 GB\n512 GB SSD\n16" WUXGA'],
    ['Aspire Lite 15', 'Acer', 'AL15-51M', 'Laptops', 35990, 12, 'New', 'Affordable laptop for basic computing.', 'Intel Core i3-1215U\n8 GB\n512 GB SSD\n15.6" FHD'],
    ['MacBook Air 13 M2', 'Apple', 'MLY33HN/A', 'Laptops', 89900, 2, 'New', 'Thin and silent, all-day battery.', 'Apple M2 8-core\n8 GB unified memory\n256 GB SSD\n13.6" Liquid Retina'],
    ['Latitude 5490 (Refurbished)', 'Dell', 'Latitude 5490', 'Business laptops', 21500, 6, 'Refurbished', 'Tested and certified business laptop with 6-month warranty.', 'Intel Core i5-8350U\n8 GB\n256 GB SSD\n14" FHD'],
    ['ThinkPad T480 (Refurbished)', 'Lenovo', 'T480', 'Business laptops', 19900, 0, 'Refurbished', 'Refurbished workhorse with new battery.', 'Intel Core i5-8250U\n8 GB\n256 GB SSD\n14" FHD'],
    ['OptiPlex 7010 Tower', 'Dell', 'OptiPlex 7010', 'Desktops', 58900, 4, 'New', 'Reliable office desktop with tool-less chassis.', 'Intel Core i5-13500\n16 GB\n512 GB SSD\nWindows 11 Pro'],
    ['ThinkCentre neo 50s', 'Lenovo', 'neo 50s Gen 4', 'Desktops', 44900, 7, 'New', 'Compact small-form-factor desktop.', 'Intel Core i5-13400\n8 GB\n512 GB SSD'],
    ['Pavilion All-in-One 24', 'HP', '24-ca2', 'All-in-one', 74990, 1, 'New', '23.8" all-in-one for home and reception desks.', 'Intel Core i5-1335U\n16 GB\n1 TB SSD\n23.8" FHD touch'],
    ['EliteDesk 800 G4 Mini (Refurbished)', 'HP', '800 G4 DM', 'Desktops', 16500, 9, 'Refurbished', 'Tiny refurbished desktop that mounts behind a monitor.', 'Intel Core i5-8500T\n8 GB\n256 GB SSD'],
  ],
  'Computer Accessories': [
    ['MX Master 3S Mouse', 'Logitech', 'MX Master 3S', 'Mice', 8995, 15, 'New', 'Quiet clicks and fast scrolling for power users.', '8000 DPI\nBluetooth + Bolt receiver\nUSB-C charging'],
    ['M240 Silent Bluetooth Mouse', 'Logitech', 'M240', 'Mice', 1495, 40, 'New', 'Compact silent mouse.', 'Bluetooth\n18-month battery'],
    ['KM3322W Wireless Keyboard & Mouse', 'Dell', 'KM3322W', 'Keyboards', 1899, 25, 'New', 'Wireless desk set with a single receiver.', '2.4 GHz\nSpill-resistant keyboard'],
    ['K380 Multi-Device Keyboard', 'Logitech', 'K380', 'Keyboards', 2995, 0, 'New', 'Type on up to three devices.', 'Bluetooth\nEasy-Switch keys'],
    ['P2423H 24" Monitor', 'Dell', 'P2423H', 'Monitors', 15499, 6, 'New', 'Full HD IPS monitor with height-adjustable stand.', '23.8" FHD IPS\nHDMI, DP, VGA, USB hub'],
    ['27" 4K UHD Monitor', 'LG', '27UP600', 'Monitors', 27990, 3, 'New', 'Sharp 4K panel for design work.', '27" 4K IPS\nHDR400\n2x HDMI, DP'],
    ['USB-C 7-in-1 Hub', 'Anker', 'A8346', 'Docks & hubs', 3499, 18, 'New', 'Adds HDMI, USB-A, SD and power pass-through.', '4K HDMI\n100 W PD\n2x USB-A 3.0\nSD/microSD'],
    ['WD19S USB-C Dock', 'Dell', 'WD19S', 'Docks & hubs', 17990, 2, 'New', 'Single-cable desk docking for laptops.', '180 W\n2x DP, HDMI\nGigabit Ethernet'],
    ['H390 USB Headset', 'Logitech', 'H390', 'Audio', 2495, 22, 'New', 'Comfortable headset for calls.', 'Noise-cancelling mic\nIn-line controls'],
    ['C270 HD Webcam', 'Logitech', 'C270', 'Webcams', 1995, 14, 'New', '720p webcam for video calls.', '720p/30fps\nBuilt-in mic'],
    ['Laptop Backpack 15.6"', 'HP', 'Renew Travel', 'Bags', 2999, 30, 'New', 'Padded backpack with a luggage strap.', 'Fits 15.6"\nWater-resistant'],
    ['65 W USB-C Laptop Charger', 'Lenovo', 'GX20P92529', 'Chargers', 3290, 11, 'New', 'Original USB-C power adapter.', '65 W\nUSB-C PD'],
  ],
  'Spare Parts': [
    ['870 EVO 500 GB SATA SSD', 'Samsung', 'MZ-77E500', 'Storage', 4599, 20, 'New', 'Speed up an older laptop or desktop.', '2.5" SATA III\nUp to 560 MB/s'],
    ['980 1 TB NVMe SSD', 'Samsung', 'MZ-V8V1T0', 'Storage', 7499, 9, 'New', 'Fast M.2 storage upgrade.', 'M.2 2280 PCIe 3.0\nUp to 3500 MB/s'],
    ['8 GB DDR4 3200 Laptop RAM', 'Crucial', 'CT8G4SFRA32A', 'Memory', 1899, 35, 'New', 'SO-DIMM memory upgrade.', 'DDR4-3200\n260-pin SO-DIMM'],
    ['16 GB DDR4 3200 Desktop RAM', 'Kingston', 'KVR32N22S8/16', 'Memory', 3399, 0, 'New', 'Desktop memory upgrade.', 'DDR4-3200\n288-pin DIMM'],
    ['Replacement Battery for Inspiron 15', 'Dell', 'WDX0R', 'Batteries', 4290, 4, 'New', 'Original 3-cell battery.', '42 Wh\n11.4 V'],
    ['Replacement Battery for ThinkPad T480', 'Lenovo', '01AV430', 'Batteries', 5190, 3, 'New', 'Rear battery for T480.', '24 Wh'],
    ['15.6" FHD Laptop Screen Panel', 'BOE', 'NV156FHM-N48', 'Screens', 6499, 5, 'New', '30-pin eDP replacement panel.', '15.6" 1920x1080 IPS\n30-pin eDP'],
    ['Laptop Keyboard for HP 15', 'HP', 'L20386', 'Keyboards', 1790, 7, 'New', 'Replacement keyboard.', 'US layout'],
    ['CPU Cooling Fan for Inspiron 3000', 'Dell', '0WXWN7', 'Cooling', 990, 10, 'New', 'Fixes a noisy or overheating laptop.', '4-pin'],
    ['Thermal Paste MX-4 (4 g)', 'Arctic', 'MX-4', 'Cooling', 650, 50, 'New', 'Long-lasting thermal compound.', '4 g syringe'],
  ],
  'Networking Equipment': [
    ['Archer C6 AC1200 Router', 'TP-Link', 'Archer C6', 'Routers', 2699, 16, 'New', 'Dual-band Wi-Fi for homes and small offices.', 'AC1200\n4x Gigabit LAN\nMU-MIMO'],
    ['Deco X20 Mesh Wi-Fi 6 (2-pack)', 'TP-Link', 'Deco X20', 'Mesh Wi-Fi', 13999, 4, 'New', 'Seamless Wi-Fi across a large home or office.', 'AX1800\nCovers up to 4000 sq ft'],
    ['TL-SG108 8-Port Gigabit Switch', 'TP-Link', 'TL-SG108', 'Switches', 1899, 12, 'New', 'Plug-and-play desktop switch.', '8x Gigabit\nMetal case'],
    ['GS324 24-Port Gigabit Switch', 'NETGEAR', 'GS324', 'Switches', 9490, 2, 'New', 'Unmanaged rack-mount switch.', '24x Gigabit\nFanless'],
    ['EAP225 Ceiling Access Point', 'TP-Link', 'EAP225', 'Access points', 5999, 6, 'New', 'Business access point with central management.', 'AC1350\nPoE\nOmada controller'],
    ['Cat6 Ethernet Cable 10 m', 'D-Link', 'NCB-C6UGRYR1-10', 'Cables', 699, 60, 'New', 'Gigabit-ready patch cable.', 'Cat6 UTP\n10 m'],
    ['UPS 600VA Back-UPS', 'APC', 'BX600C-IN', 'Power', 3990, 0, 'New', 'Keeps the router and PC running through short outages.', '600 VA / 360 W\n3 sockets'],
    ['Firewall FortiGate 40F', 'Fortinet', 'FG-40F', 'Security', 48500, 1, 'New', 'Next-generation firewall for small offices.', '5x GE RJ45\n5 Gbps firewall throughput'],
  ],
};

export interface DemoService {
  category: string;
  name: string;
  description?: string;
  estimatedDuration?: string;
  features?: string[];
  popular?: boolean;
  customPricing?: boolean;
}

export const DEMO_SERVICES: DemoService[] = [
  { category: 'Laptop Repair', name: 'Screen replacement', description: 'Cracked or flickering laptop screen replaced with a matching panel.', estimatedDuration: '1–2 days', features: ['Genuine-grade panel', '90-day warranty'] },
  { category: 'Laptop Repair', name: 'Battery replacement', description: 'Worn-out battery swapped and calibrated.', estimatedDuration: 'Same day', features: ['Original battery', 'Health report'] },
  { category: 'Laptop Repair', name: 'Keyboard replacement', estimatedDuration: '1 day' },
  { category: 'Laptop Repair', name: 'Liquid damage recovery', description: 'Board cleaning and part-level repair after spills.', estimatedDuration: '3–5 days', features: ['Free diagnosis', 'Data-first approach'] },
  { category: 'Desktop & Hardware', name: 'PC health check and cleaning', description: 'Dust cleaning, thermal paste and a full hardware check.', estimatedDuration: '2–3 hours', features: ['Thermal paste', 'Fan check', 'Disk health'] },
  { category: 'Desktop & Hardware', name: 'SSD and RAM upgrade', description: 'Faster boot and apps with new storage or memory; data moved over.', estimatedDuration: '2 hours', features: ['Data migration', 'Old drive returned'] },
  { category: 'Software & OS', name: 'Windows installation and setup', description: 'Clean install with drivers, updates and your everyday apps.', estimatedDuration: '3 hours', features: ['Drivers', 'Updates', 'Office apps'] },
  { category: 'Software & OS', name: 'Virus and malware removal', estimatedDuration: 'Same day', features: ['Full scan', 'Browser clean-up'] },
  { category: 'Data Recovery', name: 'Data recovery from disk', description: 'Recover files from failed or formatted drives.', estimatedDuration: '2–7 days', features: ['No data, no fee', 'Confidential handling'] },
  { category: 'Networking', name: 'Wi-Fi and router setup', description: 'Router, mesh and access-point set-up with secure settings.', estimatedDuration: '2 hours', features: ['Coverage check', 'Guest network'] },
  { category: 'Networking', name: 'Office LAN cabling', description: 'Structured Cat6 cabling, patch panel and switch installation.', estimatedDuration: '1–3 days', features: ['Site survey', 'Cable testing'] },
  { category: 'CCTV & Security', name: 'CCTV installation', description: 'Cameras, recorder and remote viewing on your phone.', estimatedDuration: '1 day', features: ['Mobile viewing', '1-year support'] },

  { category: 'Industrial IT Support', name: 'Silver', description: 'Essential annual maintenance for small offices.', estimatedDuration: '12 months', features: ['Up to 10 devices', 'Remote support on weekdays', 'Quarterly health check'] },
  { category: 'Industrial IT Support', name: 'Gold', description: 'Our most chosen AMC with on-site visits.', estimatedDuration: '12 months', features: ['Up to 25 devices', 'Remote + on-site support', 'Monthly health check', 'Priority response'], popular: true },
  { category: 'Industrial IT Support', name: 'Diamond', description: 'Full IT care for growing teams.', estimatedDuration: '12 months', features: ['Up to 60 devices', 'Dedicated engineer', 'Network and server care', 'Backup monitoring'] },
  { category: 'Industrial IT Support', name: 'Premium', description: 'Tailored support for large sites and data rooms.', estimatedDuration: '12 months', features: ['Unlimited devices', '24x7 critical support', 'Custom SLAs'], customPricing: true },
  { category: 'Individual IT Support', name: 'Home Basic', description: 'Help for one home computer.', estimatedDuration: '12 months', features: ['1 device', 'Remote help', 'Yearly tune-up'] },
  { category: 'Individual IT Support', name: 'Home Plus', description: 'Whole-home cover for family devices and Wi-Fi.', estimatedDuration: '12 months', features: ['Up to 5 devices', 'Home visit', 'Wi-Fi tune-up'], popular: true },
];
