// Placeholder entry until the screen lands.
document.getElementById("app")!.textContent = "Ostravane";
